package com.quvani.siteview;

import com.quvani.fakes.CaseRunner;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * What a page may get of the camera, the microphone and location (SitePermissions), asked through the
 * app's one PermissionBroker, with Android's dialog answered by the case. Prints "ok <name>" or "not ok <name>", a tab and why, per case;
 * pageRequests.test.mjs compiles this with the library and reads the lines.
 */
public final class SitePermissionCases {
    private static final String SITE = "https://play.example";
    private static final String SITE_PAGE = "https://play.example/account/verify";

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** The manifest's permissions, what the player has granted, and Android's dialog, answered by the case. */
    static class FakePhone implements SitePermissions.Phone {
        final Set<String> declared = new HashSet<>();
        final Set<String> held = new HashSet<>();
        final PermissionBroker broker = new PermissionBroker(Runnable::run);
        final List<String[]> asked = new ArrayList<>();
        final List<PermissionBroker.Answer> open = new ArrayList<>();
        /** Android's dialog, shown through one slot: the cases answer it. */
        final PermissionBroker.Slot slot = (permissions, answer) -> {
            asked.add(permissions);
            open.add(answer);
        };

        FakePhone(String... declared) {
            this.declared.addAll(Arrays.asList(declared));
        }

        public boolean declares(String permission) {
            return declared.contains(permission);
        }

        public boolean holds(String permission) {
            return held.contains(permission);
        }

        public void ask(Object owner, String[] permissions, PermissionBroker.Reply reply) {
            broker.request(owner, permissions, slot, reply);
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

    static final class FakeRequest implements SitePermissions.MediaRequest {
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

    static final class Location implements SitePermissions.LocationAnswer {
        final List<Boolean> answers = new ArrayList<>();

        public void answer(boolean allowed) {
            answers.add(allowed);
        }
    }

    private static final Object OWNER = new Object();
    private static final String CAMERA = SitePermissions.CAMERA;
    private static final String MIC = SitePermissions.RECORD_AUDIO;
    private static final String FINE = SitePermissions.FINE_LOCATION;
    private static final String COARSE = SitePermissions.COARSE_LOCATION;
    private static final String VIDEO = SitePermissions.VIDEO_CAPTURE;
    private static final String AUDIO = SitePermissions.AUDIO_CAPTURE;

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();

        // Camera and microphone

        cases.put("the site's main page asking for the camera gets Android's dialog, then the camera", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            FakeRequest request = new FakeRequest(SITE + "/", VIDEO);
            new SitePermissions(owner -> List.of(SITE), phone).onMediaRequest(OWNER, request, SITE_PAGE);
            check(phone.asked.size() == 1 && Arrays.equals(phone.asked.get(0), new String[] {CAMERA}), "asked " + phone.asked.size());
            check(request.outcome.equals("unanswered"), "answered before the player: " + request.outcome);
            phone.answer(CAMERA);
            check(request.outcome.equals("granted " + VIDEO), request.outcome);
        });

        cases.put("once granted, the next ask is answered at once, with no dialog (Android keeps the answer)", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            FakeRequest request = new FakeRequest(SITE, VIDEO);
            new SitePermissions(owner -> List.of(SITE), phone).onMediaRequest(OWNER, request, SITE_PAGE);
            check(phone.asked.isEmpty(), "showed a dialog");
            check(request.outcome.equals("granted " + VIDEO), request.outcome);
        });

        cases.put("a frame of the site's origin on the site's page may ask too", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            FakeRequest request = new FakeRequest("https://PLAY.example:443/", VIDEO);
            new SitePermissions(owner -> List.of(SITE), phone).onMediaRequest(OWNER, request, SITE_PAGE);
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
                SitePermissions permissions = new SitePermissions(owner -> List.of(SITE), phone);
                FakeRequest request = new FakeRequest(row[1], VIDEO, AUDIO);
                permissions.onMediaRequest(OWNER, request, row[2]);
                Location location = new Location();
                permissions.onLocationRequest(OWNER, row[1], row[2], location);
                check(request.outcome.equals("denied"), request.outcome);
                check(location.answers.equals(List.of(false)), "location " + location.answers);
                check(phone.asked.isEmpty(), "showed a dialog");
            });
        }

        cases.put("with the setting off (nothing declared) every request is denied, and no dialog shows", () -> {
            FakePhone phone = new FakePhone();
            SitePermissions permissions = new SitePermissions(owner -> List.of(SITE), phone);
            FakeRequest request = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(OWNER, request, SITE_PAGE);
            Location location = new Location();
            permissions.onLocationRequest(OWNER, SITE + "/", SITE_PAGE, location);
            check(request.outcome.equals("denied"), request.outcome);
            check(location.answers.equals(List.of(false)), "location " + location.answers);
            check(phone.asked.isEmpty(), "showed a dialog");
        });

        cases.put("camera and microphone together, with only the camera declared, are denied whole", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            FakeRequest request = new FakeRequest(SITE, VIDEO, AUDIO);
            new SitePermissions(owner -> List.of(SITE), phone).onMediaRequest(OWNER, request, SITE_PAGE);
            check(request.outcome.equals("denied"), request.outcome);
            check(phone.asked.isEmpty(), "showed a dialog");
        });

        cases.put("a player who refuses one of two gives the page a browser's denial", () -> {
            FakePhone phone = new FakePhone(CAMERA, MIC);
            FakeRequest request = new FakeRequest(SITE, VIDEO, AUDIO);
            new SitePermissions(owner -> List.of(SITE), phone).onMediaRequest(OWNER, request, SITE_PAGE);
            check(Arrays.equals(phone.asked.get(0), new String[] {CAMERA, MIC}), "asked " + Arrays.toString(phone.asked.get(0)));
            phone.answer(CAMERA);
            check(request.outcome.equals("denied"), request.outcome);
        });

        cases.put("protected media and MIDI stay denied whatever is declared", () -> {
            FakePhone phone = new FakePhone(CAMERA, MIC);
            FakeRequest drm = new FakeRequest(SITE, "android.webkit.resource.PROTECTED_MEDIA_ID");
            FakeRequest midi = new FakeRequest(SITE, "android.webkit.resource.MIDI_SYSEX");
            SitePermissions permissions = new SitePermissions(owner -> List.of(SITE), phone);
            permissions.onMediaRequest(OWNER, drm, SITE_PAGE);
            permissions.onMediaRequest(OWNER, midi, SITE_PAGE);
            check(drm.outcome.equals("denied") && midi.outcome.equals("denied"), drm.outcome + " / " + midi.outcome);
        });

        cases.put("a view given no site origins (or not yet) lets no page ask", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            FakeRequest none = new FakeRequest(SITE, VIDEO);
            new SitePermissions(owner -> List.of(), phone).onMediaRequest(OWNER, none, SITE_PAGE);
            FakeRequest unset = new FakeRequest(SITE, VIDEO);
            new SitePermissions(new SiteOrigins()::of, phone).onMediaRequest(OWNER, unset, SITE_PAGE);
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
                SiteOrigins origins = new SiteOrigins();
                origins.set(OWNER, List.of(SITE));
                SitePermissions permissions = new SitePermissions(origins::of, phone);
                // The view's prop may come after its first request: the origins are read at each one.
                FakeRequest before = new FakeRequest(row[1], VIDEO);
                permissions.onMediaRequest(OWNER, before, row[2]);
                origins.set(OWNER, List.of(SITE, "https://CASHIER.play.example:443"));
                FakeRequest request = new FakeRequest(row[1], VIDEO);
                permissions.onMediaRequest(OWNER, request, row[2]);
                Location location = new Location();
                permissions.onLocationRequest(OWNER, row[1], row[2], location);
                check(before.outcome.equals("denied"), "before the origin was given: " + before.outcome);
                check(request.outcome.equals("granted " + VIDEO), request.outcome);
                check(location.answers.equals(List.of(true)), "location " + location.answers);
            });
        }

        cases.put("denied with the site's other origins: a host of the operator's not listed, another view's origins", () -> {
            FakePhone phone = new FakePhone(CAMERA);
            phone.held.add(CAMERA);
            SiteOrigins origins = new SiteOrigins();
            origins.set(OWNER, List.of(SITE, "https://cashier.play.example"));
            SitePermissions permissions = new SitePermissions(origins::of, phone);
            FakeRequest sports = new FakeRequest("https://sports.play.example", VIDEO);
            permissions.onMediaRequest(OWNER, sports, SITE_PAGE);
            FakeRequest otherView = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(new Object(), otherView, SITE_PAGE);
            check(sports.outcome.equals("denied"), "unlisted host: " + sports.outcome);
            check(otherView.outcome.equals("denied"), "a view given none: " + otherView.outcome);
        });

        // Location

        cases.put("location asks for precise and approximate together, and approximate alone serves the page", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            Location location = new Location();
            new SitePermissions(owner -> List.of(SITE), phone).onLocationRequest(OWNER, SITE + "/", SITE_PAGE, location);
            check(Arrays.equals(phone.asked.get(0), new String[] {FINE, COARSE}), "asked " + Arrays.toString(phone.asked.get(0)));
            phone.answer(COARSE);
            check(location.answers.equals(List.of(true)), "answered " + location.answers);
        });

        cases.put("approximate already granted answers the next ask at once", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            phone.held.add(COARSE);
            Location location = new Location();
            new SitePermissions(owner -> List.of(SITE), phone).onLocationRequest(OWNER, SITE, SITE_PAGE, location);
            check(phone.asked.isEmpty(), "showed a dialog");
            check(location.answers.equals(List.of(true)), "answered " + location.answers);
        });

        cases.put("a refused location reaches the page as a denial", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            Location location = new Location();
            new SitePermissions(owner -> List.of(SITE), phone).onLocationRequest(OWNER, SITE, SITE_PAGE, location);
            phone.answer();
            check(location.answers.equals(List.of(false)), "answered " + location.answers);
        });

        cases.put("a dialog Android interrupts (empty answer) is a refusal, and the next request still asks", () -> {
            FakePhone phone = new FakePhone(FINE, COARSE);
            SitePermissions permissions = new SitePermissions(owner -> List.of(SITE), phone);
            Location first = new Location();
            permissions.onLocationRequest(OWNER, SITE, SITE_PAGE, first);
            phone.open.remove(0).answered(new String[0], new boolean[0]);
            check(first.answers.equals(List.of(false)), "first " + first.answers);
            Location second = new Location();
            permissions.onLocationRequest(OWNER, SITE, SITE_PAGE, second);
            check(phone.asked.size() == 2, "asked " + phone.asked.size() + " times");
        });

        cases.put("requests made while Android's dialog is up wait their turn, one dialog at a time", () -> {
            FakePhone phone = new FakePhone(CAMERA, FINE, COARSE);
            SitePermissions permissions = new SitePermissions(owner -> List.of(SITE), phone);
            FakeRequest camera = new FakeRequest(SITE, VIDEO);
            Location location = new Location();
            permissions.onMediaRequest(OWNER, camera, SITE_PAGE);
            permissions.onLocationRequest(OWNER, SITE, SITE_PAGE, location);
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
                public void ask(Object owner, String[] permissions, PermissionBroker.Reply reply) {
                    PermissionBroker.Slot shown = calls++ == 0
                        ? (p, a) -> { throw new IllegalStateException("not attached to an Activity"); }
                        : slot;
                    broker.request(owner, permissions, shown, reply);
                }
            };
            SitePermissions permissions = new SitePermissions(owner -> List.of(SITE), phone);
            FakeRequest first = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(OWNER, first, SITE_PAGE);
            check(first.outcome.equals("denied"), first.outcome);
            FakeRequest second = new FakeRequest(SITE, VIDEO);
            permissions.onMediaRequest(OWNER, second, SITE_PAGE);
            check(phone.asked.size() == 1, "the second request did not ask");
        });

        CaseRunner.runAll(cases);
    }
}
