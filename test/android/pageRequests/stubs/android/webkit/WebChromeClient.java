package android.webkit;

/** What the permission callbacks override: Android's defaults refuse. */
public class WebChromeClient {
    public void onPermissionRequest(PermissionRequest request) {
        request.deny();
    }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
}
