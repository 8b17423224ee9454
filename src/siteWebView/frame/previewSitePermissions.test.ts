import { previewSitePermissions } from '@/siteWebView/frame/previewSitePermissions';
import { frameAllow } from '@/siteWebView/SiteWebView.web';

const OFF = { camera: false, microphone: false, location: false };

describe("the preview's page permissions", () => {
  it.each([
    ['no parameter', '', OFF, OFF],
    ['location from the address', '?sitePermissions=location', OFF, { ...OFF, location: true }],
    [
      'two from the address, with spaces',
      '?splashMs=0&sitePermissions=camera,%20microphone',
      OFF,
      { ...OFF, camera: true, microphone: true },
    ],
    ['an unknown name', '?sitePermissions=contacts', OFF, OFF],
    [
      'what the build allows stays allowed',
      '?sitePermissions=',
      { ...OFF, camera: true },
      { ...OFF, camera: true },
    ],
  ])('%s', (_, search, built, expected) => {
    expect(previewSitePermissions(search, built)).toEqual(expected);
  });

  it.each([
    [OFF, "fullscreen; autoplay; camera 'none'; microphone 'none'; geolocation 'none'"],
    [
      { camera: true, microphone: true, location: true },
      'fullscreen; autoplay; camera; microphone; geolocation',
    ],
    [{ ...OFF, location: true }, "fullscreen; autoplay; camera 'none'; microphone 'none'; geolocation"],
  ])("gives the site's frame, for %j, the policy %j", (permissions, allow) => {
    expect(frameAllow(permissions)).toBe(allow);
  });

  it("names the site's other origins in what is on, so their frames may ask too", () => {
    expect(
      frameAllow({ ...OFF, camera: true }, ['http://127.0.0.1:8081', 'https://cashier.play.example']),
    ).toBe(
      "fullscreen; autoplay; camera http://127.0.0.1:8081 https://cashier.play.example; microphone 'none'; geolocation 'none'",
    );
  });
});
