package com.reactnativecommunity.webview;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * What a page asks of the phone (camera, microphone, location, downloads), replayed on the installed
 * library's classes as Android's web view calls them. Prints "ok <name>" or "not ok <name>", a tab and why, per case;
 * pageRequests.test.mjs compiles this with the library and reads the lines.
 */
public final class PageRequestCases {
    private static final String SITE = "https://play.example";
    private static final String SITE_PAGE = "https://play.example/account/verify";

    private interface Case {
        void run() throws Exception;
    }

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** The manifest's permissions, what the player has granted, and Android's dialog, answered by the case. */
    static class FakePhone implements RNCSitePermissions.Phone {
        final Set<String> declared = new HashSet<>();
        final Set<String> held = new HashSet<>();
        final List<String[]> asked = new ArrayList<>();
        final List<RNCSitePermissions.Answer> open = new ArrayList<>();

        FakePhone(String... declared) {
            this.declared.addAll(Arrays.asList(declared));
        }

        public boolean declares(String permission) {
            return declared.contains(permission);
        }

        public boolean holds(String permission) {
            return held.contains(permission);
        }

        public void ask(String[] permissions, RNCSitePermissions.Answer answer) {
            asked.add(permissions);
            open.add(answer);
        }

        /** The player answers the oldest dialog; what is granted stays granted, as Android keeps it. */
        void answer(String... granted) {
            String[] permissions = asked.get(asked.size() - open.size());
            boolean[] results = new boolean[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                results[i] = Arrays.asList(granted).contains(permissions[i]);
                if (results[i]) held.add(permissions[i]);
            }
            open.remove(0).answered(permissions, results);
        }
    }

    static final class FakeRequest implements RNCSitePermissions.MediaRequest {
        final String origin;
        final String[] resources;
        String outcome = "unanswered";

        FakeRequest(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }

        public String origin() {
            return origin;
        }

        public String[] resources() {
            return resources;
        }

        public void grant(String[] granted) {
            check(outcome.equals("unanswered"), "answered twice");
            outcome = "granted " + String.join(",", granted);
        }

        public void deny() {
            check(outcome.equals("unanswered"), "answered twice");
            outcome = "denied";
        }
    }

    static final class Location implements RNCSitePermissions.LocationAnswer {
        final List<Boolean> answers = new ArrayList<>();

        public void answer(boolean allowed) {
            answers.add(allowed);
        }
    }

    private static final String CAMERA = RNCSitePermissions.CAMERA;
    private static final String MIC = RNCSitePermissions.RECORD_AUDIO;
    private static final String FINE = RNCSitePermissions.FINE_LOCATION;
    private static final String COARSE = RNCSitePermissions.COARSE_LOCATION;
    private static final String VIDEO = RNCSitePermissions.VIDEO_CAPTURE;
    private static final String AUDIO = RNCSitePermissions.AUDIO_CAPTURE;

    /** Downloads: what the page is asked to run, and what the phone is told to fetch or save. */
    static final class FakeDownloads implements RNCDownloads.Page, RNCDownloads.Phone {
        String pageUrl = SITE_PAGE;
        final List<String> scripts = new ArrayList<>();
        final List<RNCDownloads.Result> results = new ArrayList<>();
        final List<String> log = new ArrayList<>();
        final Map<String, byte[]> saved = new LinkedHashMap<>();
        Map<String, String> headers;

        public String url() {
            return pageUrl;
        }

        public void evaluate(String script, RNCDownloads.Result result) {
            scripts.add(script);
            results.add(result);
        }

        public String cookiesFor(String url) {
            return url.startsWith(SITE) ? "session=abc; region=mt" : null;
        }

        public void enqueue(String url, String fileName, String mimeType, Map<String, String> headers) {
            this.headers = headers;
            log.add("enqueue " + url + " as " + fileName);
        }

        public void save(String fileName, String mimeType, byte[] bytes) {
            saved.put(fileName, bytes);
            log.add("save " + fileName + " (" + mimeType + ", " + bytes.length + " bytes)");
        }

        public void refused(String url, String why) {
            log.add("refused: " + why);
        }
    }

    private static String text(byte[] bytes) {
        return new String(bytes, StandardCharsets.UTF_8);
    }

    public static void main(String[] args) {
        Map<String, Case> cases = new LinkedHashMap<>();

        // Camera and microphone

        cases.put("the site's main page asking for the camera gets Android's dialog, then the camera", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            FakeRequest request = new FakeRequest(SITE + "/", VIDEO);
            new RNCSitePermissions(() -> List.of(SITE), phone).onMediaRequest(request, SITE_PAGE);
            check(phone.asked.size() == 1 && Arrays.equals(phone.asked.get(0), new String[] {CAMERA}), "asked " + phone.asked.size());
            check(request.outcome.equals("unanswered"), "answered before the player: " + request.outcome);
            phone.answer(CAMERA);
            check(request.outcome.equals("granted " + VIDEO), request.outcome);
        });

        cases.put("once granted, the next ask is answered at once, with no dialog (Android keeps the answer)", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            FakeRequest request = new FakeRequest(SITE, VIDEO);
            new RNCSitePermissions(() -> List.of(SITE), phone).onMediaRequest(request, SITE_PAGE);
            check(phone.asked.isEmpty(), "showed a dialog");
            check(request.outcome.equals("granted " + VIDEO), request.outcome);
        });

        cases.put("a frame of the site's origin on the site's page may ask too", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            FakeRequest request = new FakeRequest("https://PLAY.example:443/", VIDEO);
            new RNCSitePermissions(() -> List.of(SITE), phone).onMediaRequest(request, SITE_PAGE);
            check(request.outcome.equals("granted " + VIDEO), request.outcome);
        });

        String[][] refusedOrigins = {
            {"a frame of another origin on the site's page", "https://ads.example", SITE_PAGE},
            {"the site's origin over http", "http://play.example", SITE_PAGE},
            {"the site's origin on another port", "https://play.example:8443", SITE_PAGE},
            {"a subdomain of the site", "https://kyc.play.example", SITE_PAGE},
            {"the site's frame inside another site's page", SITE, "https://other.example/"},
            {"a page with no origin (data:, about:blank)", "null", "about:blank"},
        };
        for (String[] row : refusedOrigins) {
            cases.put("denied without a dialog: " + row[0], () -> {
                FakePhone phone = new FakePhone(CAMERA, MIC, FINE, COARSE);
                phone.held.addAll(Arrays.asList(CAMERA, MIC, FINE));
                RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE), phone);
                FakeRequest request = new FakeRequest(row[1], VIDEO, AUDIO);
                permissions.onMediaRequest(request, row[2]);
                Location location = new Location();
                permissions.onLocationRequest(row[1], row[2], location);
                check(request.outcome.equals("denied"), request.outcome);
                check(location.answers.equals(List.of(false)), "location " + location.answers);
                check(phone.asked.isEmpty(), "showed a dialog");
            });
        }

        cases.put("with the setting off (nothing declared) every request is denied, and no dialog shows", () -> {
            FakePhone phone = new FakePhone();
            RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE), phone);
            FakeRequest request = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(request, SITE_PAGE);
            Location location = new Location();
            permissions.onLocationRequest(SITE + "/", SITE_PAGE, location);
            check(request.outcome.equals("denied"), request.outcome);
            check(location.answers.equals(List.of(false)), "location " + location.answers);
            check(phone.asked.isEmpty(), "showed a dialog");
        });

        cases.put("camera and microphone together, with only the camera declared, are denied whole", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            FakeRequest request = new FakeRequest(SITE, VIDEO, AUDIO);
            new RNCSitePermissions(() -> List.of(SITE), phone).onMediaRequest(request, SITE_PAGE);
            check(request.outcome.equals("denied"), request.outcome);
            check(phone.asked.isEmpty(), "showed a dialog");
        });

        cases.put("a player who refuses one of two gives the page a browser's denial", () -> {
            FakePhone phone = new FakePhone(CAMERA, MIC);
            FakeRequest request = new FakeRequest(SITE, VIDEO, AUDIO);
            new RNCSitePermissions(() -> List.of(SITE), phone).onMediaRequest(request, SITE_PAGE);
            check(Arrays.equals(phone.asked.get(0), new String[] {CAMERA, MIC}), "asked " + Arrays.toString(phone.asked.get(0)));
            phone.answer(CAMERA);
            check(request.outcome.equals("denied"), request.outcome);
        });

        cases.put("protected media and MIDI stay denied whatever is declared", () -> {
            FakePhone phone = new FakePhone(CAMERA, MIC);
            FakeRequest drm = new FakeRequest(SITE, "android.webkit.resource.PROTECTED_MEDIA_ID");
            FakeRequest midi = new FakeRequest(SITE, "android.webkit.resource.MIDI_SYSEX");
            RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE), phone);
            permissions.onMediaRequest(drm, SITE_PAGE);
            permissions.onMediaRequest(midi, SITE_PAGE);
            check(drm.outcome.equals("denied") && midi.outcome.equals("denied"), drm.outcome + " / " + midi.outcome);
        });

        cases.put("a view given no site origins (or not yet) lets no page ask", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            FakeRequest none = new FakeRequest(SITE, VIDEO);
            new RNCSitePermissions(() -> List.of(), phone).onMediaRequest(none, SITE_PAGE);
            FakeRequest unset = new FakeRequest(SITE, VIDEO);
            new RNCSitePermissions(() -> null, phone).onMediaRequest(unset, SITE_PAGE);
            check(none.outcome.equals("denied") && unset.outcome.equals("denied"), none.outcome + " / " + unset.outcome);
        });

        // The operator's other origins (www., cashier. …) are the site as much as its home page's.

        String[][] otherOrigins = {
            {"the cashier's frame on the site's page", "https://cashier.play.example", SITE_PAGE},
            {"the site's frame on the cashier's page", SITE, "https://cashier.play.example/deposit"},
            {"the cashier's own page", "https://cashier.play.example", "https://cashier.play.example/kyc"},
        };
        for (String[] row : otherOrigins) {
            cases.put("granted with the site's other origins: " + row[0], () -> {
                FakePhone phone = new FakePhone(CAMERA, FINE);
                phone.held.addAll(Arrays.asList(CAMERA, FINE));
                List<String> origins = new ArrayList<>(List.of(SITE));
                RNCSitePermissions permissions = new RNCSitePermissions(() -> origins, phone);
                // The app's prop may arrive after the first request: the origins are read at each one.
                FakeRequest before = new FakeRequest(row[1], VIDEO);
                permissions.onMediaRequest(before, row[2]);
                origins.add("https://CASHIER.play.example:443");
                FakeRequest request = new FakeRequest(row[1], VIDEO);
                permissions.onMediaRequest(request, row[2]);
                Location location = new Location();
                permissions.onLocationRequest(row[1], row[2], location);
                check(before.outcome.equals("denied"), "before the origin was given: " + before.outcome);
                check(request.outcome.equals("granted " + VIDEO), request.outcome);
                check(location.answers.equals(List.of(true)), "location " + location.answers);
            });
        }

        cases.put("denied with the site's other origins: a host of the operator's not listed", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE, "https://cashier.play.example"), phone);
            FakeRequest request = new FakeRequest("https://sports.play.example", VIDEO);
            permissions.onMediaRequest(request, SITE_PAGE);
            check(request.outcome.equals("denied"), request.outcome);
        });

        // Location

        cases.put("location asks for precise and approximate together, and approximate alone serves the page", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            Location location = new Location();
            new RNCSitePermissions(() -> List.of(SITE), phone).onLocationRequest(SITE + "/", SITE_PAGE, location);
            check(Arrays.equals(phone.asked.get(0), new String[] {FINE, COARSE}), "asked " + Arrays.toString(phone.asked.get(0)));
            phone.answer(COARSE);
            check(location.answers.equals(List.of(true)), "answered " + location.answers);
        });

        cases.put("approximate already granted answers the next ask at once", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            phone.held.add(COARSE);
            Location location = new Location();
            new RNCSitePermissions(() -> List.of(SITE), phone).onLocationRequest(SITE, SITE_PAGE, location);
            check(phone.asked.isEmpty(), "showed a dialog");
            check(location.answers.equals(List.of(true)), "answered " + location.answers);
        });

        cases.put("a refused location reaches the page as a denial", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            Location location = new Location();
            new RNCSitePermissions(() -> List.of(SITE), phone).onLocationRequest(SITE, SITE_PAGE, location);
            phone.answer();
            check(location.answers.equals(List.of(false)), "answered " + location.answers);
        });

        cases.put("a dialog Android interrupts (empty answer) is a refusal, and the next request still asks", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE), phone);
            Location first = new Location();
            permissions.onLocationRequest(SITE, SITE_PAGE, first);
            phone.open.remove(0).answered(new String[0], new boolean[0]);
            check(first.answers.equals(List.of(false)), "first " + first.answers);
            Location second = new Location();
            permissions.onLocationRequest(SITE, SITE_PAGE, second);
            check(phone.asked.size() == 2, "asked " + phone.asked.size() + " times");
        });

        cases.put("requests made while Android's dialog is up wait their turn, one dialog at a time", () -> {
            FakePhone phone = new FakePhone(CAMERA, FINE, COARSE);
            RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE), phone);
            FakeRequest camera = new FakeRequest(SITE, VIDEO);
            Location location = new Location();
            permissions.onMediaRequest(camera, SITE_PAGE);
            permissions.onLocationRequest(SITE, SITE_PAGE, location);
            check(phone.asked.size() == 1, "two dialogs at once");
            phone.answer(CAMERA);
            check(camera.outcome.equals("granted " + VIDEO), camera.outcome);
            check(phone.asked.size() == 2, "the waiting request was not asked");
            phone.answer(FINE, COARSE);
            check(location.answers.equals(List.of(true)), "location " + location.answers);
        });

        cases.put("without an activity for the dialog, the request is refused and the next one may ask", () -> {
            FakePhone phone = new FakePhone(CAMERA) {
                int calls = 0;

                @Override
                public void ask(String[] permissions, RNCSitePermissions.Answer answer) {
                    if (calls++ == 0) throw new IllegalStateException("not attached to an Activity");
                    super.ask(permissions, answer);
                }
            };
            RNCSitePermissions permissions = new RNCSitePermissions(() -> List.of(SITE), phone);
            FakeRequest first = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(first, SITE_PAGE);
            check(first.outcome.equals("denied"), first.outcome);
            FakeRequest second = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(second, SITE_PAGE);
            check(phone.asked.size() == 1, "the second request did not ask");
        });

        // Downloads

        cases.put("an http(s) download keeps the page's cookies, user agent and referrer", () -> {
            FakeDownloads fake = new FakeDownloads();
            new RNCDownloads(fake, fake).onDownloadStart(SITE + "/statements/2026-11.pdf", "Mozilla/5.0 (Linux; Android 15; wv)", "application/pdf", "2026-11.pdf");
            check(fake.log.equals(List.of("enqueue " + SITE + "/statements/2026-11.pdf as 2026-11.pdf")), "log " + fake.log);
            check(fake.headers.equals(Map.of("Cookie", "session=abc; region=mt", "User-Agent", "Mozilla/5.0 (Linux; Android 15; wv)", "Referer", SITE_PAGE)), "headers " + fake.headers);
        });

        String[][] referrers = {
            {"the same origin: the whole page address, without its fragment", SITE_PAGE + "#receipts", SITE + "/r.pdf", SITE_PAGE},
            {"another https origin: the page's origin only", SITE_PAGE, "https://cdn.example/r.pdf", SITE + "/"},
            {"from https to http: none", SITE_PAGE, "http://cdn.example/r.pdf", null},
        };
        for (String[] row : referrers) {
            cases.put("the referrer sent to " + row[0], () -> {
                String referrer = RNCDownloads.referrer(row[1], row[2]);
                check(row[3] == null ? referrer == null : row[3].equals(referrer), "sent " + referrer);
            });
        }

        String[][] apps = {
            {"by type", SITE + "/get", RNCDownloads.APK_TYPE, "get"},
            {"by name", SITE + "/casino.apk", "application/octet-stream", "casino.apk"},
            {"by name in capitals", SITE + "/x", "", "Casino.APK"},
        };
        for (String[] row : apps) {
            cases.put("an app package is never downloaded, " + row[0], () -> {
                FakeDownloads fake = new FakeDownloads();
                new RNCDownloads(fake, fake).onDownloadStart(row[1], "UA", row[2], row[3]);
                check(fake.log.equals(List.of("refused: an app package")), "log " + fake.log);
            });
        }

        cases.put("a blob: download is read in the page, comes back as a named data: address, and is saved", () -> {
            FakeDownloads fake = new FakeDownloads();
            RNCDownloads downloads = new RNCDownloads(fake, fake);
            downloads.onDownloadStart("blob:https://play.example/6f1c-4b2a", "UA", "application/pdf", "6f1c-4b2a.pdf");
            check(fake.scripts.size() == 1, "ran " + fake.scripts.size() + " scripts");
            check(fake.scripts.get(0).contains("window.__quvaniSaveDownload;") && fake.scripts.get(0).contains("s(\"blob:https://play.example/6f1c-4b2a\")===true"), fake.scripts.get(0));
            check(fake.log.isEmpty(), "acted before the page answered: " + fake.log);
            fake.results.get(0).value("true");
            // What the page's saver then starts (src/siteWebView/pageFeatures/pageFeaturesScript.ts):
            downloads.onDownloadStart("data:application/pdf;quvani-name=Statement%20Nov%202026.pdf;base64,JVBERi0xLjQK", "UA", "application/pdf", "downloadfile.pdf");
            check(fake.log.equals(List.of("save Statement Nov 2026.pdf (application/pdf, 9 bytes)")), "log " + fake.log);
            check(text(fake.saved.get("Statement Nov 2026.pdf")).equals("%PDF-1.4\n"), "bytes differ");
            check(fake.scripts.size() == 1, "the named file went through the page again");
        });

        cases.put("a blob: the page cannot read (another origin's, or no saver) is refused, not dropped in silence", () -> {
            FakeDownloads fake = new FakeDownloads();
            new RNCDownloads(fake, fake).onDownloadStart("blob:https://games.example/1", "UA", "", "1");
            fake.results.get(0).value("false");
            check(fake.log.equals(List.of("refused: the page could not read it")), "log " + fake.log);
        });

        cases.put("a data: link goes to the page for its name, and is saved as it is if the page has no saver", () -> {
            FakeDownloads fake = new FakeDownloads();
            new RNCDownloads(fake, fake).onDownloadStart("data:text/csv,bet,stake%0A1,2.50", "UA", "text/csv", "");
            check(fake.scripts.size() == 1, "the page was not asked");
            fake.results.get(0).value("null");
            check(fake.log.equals(List.of("save download.csv (text/csv, 16 bytes)")), "log " + fake.log);
            check(text(fake.saved.get("download.csv")).equals("bet,stake\n1,2.50"), text(fake.saved.get("download.csv")));
        });

        Object[][] dataUrls = {
            {"base64 with padding", "data:image/png;quvani-name=a.png;base64,iVBORw0KGgo=", "a.png", "\u0089PNG\r\n\u001a\n".getBytes(StandardCharsets.ISO_8859_1)},
            {"URL-safe base64", "data:application/octet-stream;quvani-name=b.bin;base64,-_8=", "b.bin", new byte[] {(byte) 0xfb, (byte) 0xff}},
            {"percent-encoded UTF-8 text", "data:text/plain;charset=utf-8;quvani-name=c.txt,%E2%82%AC5", "c.txt", "€5".getBytes(StandardCharsets.UTF_8)},
            {"a name with folders and a leading dot", "data:text/plain;quvani-name=..%2F..%2F.profile,x", "profile", new byte[] {'x'}},
            {"a name with control characters", "data:text/plain;quvani-name=a%0Ab%3Cc%3E.txt,x", "a_b_c_.txt", new byte[] {'x'}},
            {"an empty name", "data:application/pdf;quvani-name=;base64,JQ==", "download.pdf", new byte[] {'%'}},
        };
        for (Object[] row : dataUrls) {
            cases.put("a page file saved from " + row[0], () -> {
                FakeDownloads fake = new FakeDownloads();
                new RNCDownloads(fake, fake).onDownloadStart((String) row[1], "UA", "", "");
                check(fake.saved.keySet().equals(Set.of((String) row[2])), "saved " + fake.saved.keySet() + ", log " + fake.log);
                check(Arrays.equals(fake.saved.get((String) row[2]), (byte[]) row[3]), "bytes " + Arrays.toString(fake.saved.get((String) row[2])));
            });
        }

        String[][] refusedFiles = {
            {"malformed base64", "data:text/plain;quvani-name=a.txt;base64,@@@", "refused: a malformed data: address"},
            {"an app package made in the page", "data:application/vnd.android.package-archive;quvani-name=x.zip;base64,UEs=", "refused: an app package"},
            {"an app package by name", "data:application/zip;quvani-name=casino.apk;base64,UEs=", "refused: an app package"},
            {"another scheme", "file:///sdcard/x", "refused: not a web address"},
        };
        for (String[] row : refusedFiles) {
            cases.put("refused: " + row[0], () -> {
                FakeDownloads fake = new FakeDownloads();
                new RNCDownloads(fake, fake).onDownloadStart(row[1], "UA", "", "");
                check(fake.log.equals(List.of(row[2])), "log " + fake.log);
            });
        }

        cases.put("the address handed to the page's saver cannot break out of its string", () -> {
            FakeDownloads fake = new FakeDownloads();
            new RNCDownloads(fake, fake).onDownloadStart("blob:https://play.example/\");alert(1);//\u2028</script>", "UA", "", "");
            String script = fake.scripts.get(0);
            check(script.contains("s(\"blob:https://play.example/\\\");alert(1);//\\u2028\\u003c/script\\u003e\")"), script);
        });

        int failed = 0;
        for (Map.Entry<String, Case> entry : cases.entrySet()) {
            try {
                entry.getValue().run();
                System.out.println("ok " + entry.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("not ok " + entry.getKey() + "\t" + String.valueOf(e.getMessage()).replace('\n', ' '));
            }
        }
        System.exit(failed == 0 ? 0 : 1);
    }
}
