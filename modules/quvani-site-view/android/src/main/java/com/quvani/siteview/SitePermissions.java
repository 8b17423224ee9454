package com.quvani.siteview;

import java.net.URI;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * What a page may get of the camera, the microphone and location. Only the site's origins ask (the home
 * page's and the operator's others, SiteOrigins): its main page, and frames of those origins while the
 * main page is the site's. Only what the app's manifest declares
 * is asked for (the operator's settings decide that); Android's own dialog asks the player, and Android
 * keeps the answer, so the web view remembers nothing of its own. The dialogs themselves wait their turn in
 * the app's one PermissionBroker, with every other permission the app asks for.
 *
 * Plain Java behind small interfaces, so its cases run without Android (test/android/).
 */
final class SitePermissions {
    // PermissionRequest's resource names (android.webkit.PermissionRequest.RESOURCE_*).
    static final String VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    static final String AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    static final String CAMERA = "android.permission.CAMERA";
    static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
    static final String FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    static final String COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";

    /** What the phone knows and does: the manifest, the granted permissions, Android's dialog. */
    interface Phone {
        boolean declares(String permission);

        boolean holds(String permission);

        /**
         * Asks the player through the app's broker on behalf of `owner`, the web view: `granted[i]` for
         * `permissions[i]`, all false and `cancelled` when the view went first.
         */
        void ask(Object owner, String[] permissions, PermissionBroker.Reply reply);
    }

    /** A page's camera or microphone request (android.webkit.PermissionRequest). */
    interface MediaRequest {
        String origin();

        String[] resources();

        void grant(String[] resources);

        void deny();
    }

    /** A page's location request (android.webkit.GeolocationPermissions.Callback, for its origin). */
    interface LocationAnswer {
        void answer(boolean allowed);
    }

    private final SiteOrigins.OfView siteOrigins;
    private final Phone phone;

    /** `siteOrigins`: each view's, as the app gives them ("https://play.example"); none lets no page ask. */
    SitePermissions(SiteOrigins.OfView siteOrigins, Phone phone) {
        this.siteOrigins = siteOrigins;
        this.phone = phone;
    }

    /** scheme://host[:port], lower case and without the default port; null for anything else. */
    static String originOf(String url) {
        if (url == null || url.isEmpty()) return null;
        try {
            URI uri = new URI(url);
            String scheme = uri.getScheme();
            String host = uri.getHost();
            if (scheme == null || host == null) return null;
            scheme = scheme.toLowerCase(Locale.ROOT);
            if (!scheme.equals("https") && !scheme.equals("http")) return null;
            int port = uri.getPort();
            boolean defaultPort = port == -1 || (scheme.equals("https") && port == 443) || (scheme.equals("http") && port == 80);
            return scheme + "://" + host.toLowerCase(Locale.ROOT) + (defaultPort ? "" : ":" + port);
        } catch (Exception e) {
            return null;
        }
    }

    /** The asking frame's origin and the main page's must both be one of the site's, for that view. */
    boolean isSite(Object owner, String requestingOrigin, String mainPageUrl) {
        java.util.Collection<String> origins = siteOrigins.of(owner);
        return SiteOrigins.includes(origins, requestingOrigin) && SiteOrigins.includes(origins, mainPageUrl);
    }

    private static String permissionFor(String resource) {
        if (VIDEO_CAPTURE.equals(resource)) return CAMERA;
        if (AUDIO_CAPTURE.equals(resource)) return RECORD_AUDIO;
        return null;
    }

    /**
     * A camera or microphone request. Granted only whole: a page that asks for both and gets one would
     * run with half of what it asked for, where a browser would have refused the call.
     */
    void onMediaRequest(Object owner, MediaRequest request, String mainPageUrl) {
        String[] resources = request.resources();
        if (!isSite(owner, request.origin(), mainPageUrl) || resources == null || resources.length == 0) {
            request.deny();
            return;
        }
        List<String> needed = new ArrayList<>();
        for (String resource : resources) {
            String permission = permissionFor(resource);
            // Protected media, MIDI and anything newer stay refused, as before.
            if (permission == null || !phone.declares(permission)) {
                request.deny();
                return;
            }
            if (!phone.holds(permission) && !needed.contains(permission)) needed.add(permission);
        }
        if (needed.isEmpty()) {
            request.grant(resources);
            return;
        }
        phone.ask(owner, needed.toArray(new String[0]), (granted, cancelled) -> {
            for (boolean g : granted) {
                if (!g) {
                    request.deny();
                    return;
                }
            }
            request.grant(resources);
        });
    }

    /**
     * A location request. Both precise and approximate are asked for, so Android's dialog offers the
     * choice; either one serves the page. The web view is told not to keep the answer: Android keeps it.
     */
    void onLocationRequest(Object owner, String origin, String mainPageUrl, LocationAnswer answer) {
        if (!isSite(owner, origin, mainPageUrl)) {
            answer.answer(false);
            return;
        }
        List<String> declared = new ArrayList<>();
        for (String permission : new String[] {FINE_LOCATION, COARSE_LOCATION}) {
            if (phone.declares(permission)) declared.add(permission);
        }
        if (declared.isEmpty()) {
            answer.answer(false);
            return;
        }
        for (String permission : declared) {
            if (phone.holds(permission)) {
                answer.answer(true);
                return;
            }
        }
        phone.ask(owner, declared.toArray(new String[0]), (granted, cancelled) -> {
            boolean any = false;
            for (boolean g : granted) any |= g;
            answer.answer(any);
        });
    }

    /**
     * A file input is about to open the chooser. Where it could offer the camera (it takes images or
     * video) and the manifest declares CAMERA for pages, which the player has not granted, the camera
     * is asked for first: the chooser offers the camera only with it (the library leaves the camera
     * out otherwise). `open` runs once, granted or not; `cancelled` instead when the view went first.
     */
    void beforeFileChooser(Object owner, boolean offersCamera, Runnable open, Runnable cancelled) {
        if (!offersCamera || !phone.declares(CAMERA) || phone.holds(CAMERA)) {
            open.run();
            return;
        }
        phone.ask(owner, new String[] {CAMERA}, (granted, wasCancelled) -> {
            if (wasCancelled) cancelled.run();
            else open.run();
        });
    }

    /** Whether a file input's accept list lets the chooser offer the camera (images or video, or anything). */
    static boolean offersCamera(String[] acceptTypes) {
        if (acceptTypes == null || acceptTypes.length == 0) return true;
        for (String type : acceptTypes) {
            String t = type == null ? "" : type.trim().toLowerCase(Locale.ROOT);
            if (t.isEmpty() || t.equals("*/*") || t.startsWith("image/") || t.startsWith("video/")) return true;
            if (t.matches("\\.(jpe?g|png|gif|webp|heic|bmp|mp4|3gp|webm|mov|mkv)")) return true;
        }
        return false;
    }
}
