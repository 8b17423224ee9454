package com.quvani.siteview;

import java.io.ByteArrayOutputStream;
import java.io.UnsupportedEncodingException;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * What happens to a download a page of one web view starts (the site's view, or a window's). Only what
 * the player asked for is downloaded: the view's page must be of the site's origin, and the player must
 * have tapped it a moment before (one tap, one download, as a share). http(s): Android's download
 * manager, with the page's cookies, user agent and referrer, as the browser would have sent them. blob:
 * and data: (a file made in the page): the app's page reader reads it (`__quvaniSaveDownload`, put in
 * the site's main frame at its start; a window has none) and hands it back as a data: address carrying
 * its name and the one-time token it was given here, which is saved into Downloads. A data: address
 * without a token of this view's (any frame can make one) is never saved as it is. An app package (APK)
 * is never downloaded: the site cannot install apps through this one.
 *
 * Plain Java behind small interfaces, so its cases run without Android (test/android/).
 */
final class PageDownloads {
    /** A file made in the page is held in memory whole while it is written; larger ones are refused. */
    static final int MAX_PAGE_FILE_BYTES = 64 * 1024 * 1024;
    /** The longest data: address that can hold such a file (base64, with its header): checked before anything is read. */
    static final int MAX_PAGE_FILE_URL_CHARS = MAX_PAGE_FILE_BYTES / 3 * 4 + 8 * 1024;
    /** Android's file systems take names of up to 255 bytes (UTF-8). */
    static final int MAX_NAME_BYTES = 255;
    static final String PAGE_SAVER = "__quvaniSaveDownload";
    /** The data: parameters the page's reader adds: the file's name, percent-encoded, and the token it was given. */
    static final String NAME_PARAMETER = "quvani-name";
    static final String TOKEN_PARAMETER = "quvani-token";
    /** How long the reader has to hand a file back (a large file takes a while to read). */
    static final long TOKEN_LIFETIME_MS = 60_000;
    static final String APK_TYPE = "application/vnd.android.package-archive";

    interface Page {
        /** The view's page address (the referrer; its origin must be the site's). */
        String url();

        /** Runs a script in the view's main frame; `result` gets its value as JSON text. */
        void evaluate(String script, Result result);

        /** True once for a tap on the view a moment ago (it is used up). */
        boolean takeRecentTap();
    }

    interface Result {
        void value(String json);
    }

    interface Phone {
        String cookiesFor(String url);

        void enqueue(String url, String fileName, String mimeType, Map<String, String> headers);

        void save(String fileName, String mimeType, byte[] bytes);

        void refused(String url, String why);

        long nowMs();

        /** A token no page can guess. */
        String newToken();
    }

    private final SiteOrigins.Current siteOrigins;
    private final Page page;
    private final Phone phone;
    /** Tokens handed to the page reader, with when: each is good for one file. */
    private final Map<String, Long> tokens = new HashMap<>();

    /** `siteOrigins`: the view's, as the app gives them; a page of none of them downloads nothing. */
    PageDownloads(SiteOrigins.Current siteOrigins, Page page, Phone phone) {
        this.siteOrigins = siteOrigins;
        this.page = page;
        this.phone = phone;
    }

    /**
     * From the web view's DownloadListener. `guessedName` is URLUtil.guessFileName's answer for an http(s)
     * address (from the address, Content-Disposition and the type).
     */
    void onDownloadStart(String url, String userAgent, String mimeType, String guessedName) {
        if (url == null) return;
        // Before any copy of it is made.
        if (url.length() > MAX_PAGE_FILE_URL_CHARS) {
            phone.refused(shortened(url), "larger than " + MAX_PAGE_FILE_BYTES + " bytes");
            return;
        }
        String scheme = schemeOf(url);
        if (scheme.equals("data")) {
            String token = parameterOf(url, TOKEN_PARAMETER);
            if (token != null) {
                if (takeToken(token)) saveDataUrl(url);
                else phone.refused(shortened(url), "not handed back by the page reader");
                return;
            }
        }
        if (!SiteOrigins.includes(siteOrigins.current(), page.url())) {
            phone.refused(shortened(url), "not from a page of the site");
            return;
        }
        if (!page.takeRecentTap()) {
            phone.refused(shortened(url), "not asked for by a tap");
            return;
        }
        if (scheme.equals("http") || scheme.equals("https")) {
            String name = safeName(guessedName, mimeType);
            if (isApp(name, mimeType)) {
                phone.refused(url, "an app package");
                return;
            }
            Map<String, String> headers = new LinkedHashMap<>();
            String cookies = phone.cookiesFor(url);
            if (cookies != null && !cookies.isEmpty()) headers.put("Cookie", cookies);
            if (userAgent != null && !userAgent.isEmpty()) headers.put("User-Agent", userAgent);
            String referrer = referrer(page.url(), url);
            if (referrer != null) headers.put("Referer", referrer);
            phone.enqueue(url, name, mimeType, headers);
        } else if (scheme.equals("data") || scheme.equals("blob")) {
            // The page knows the name its link gave the file, and only the page can read its blob: addresses.
            String token = phone.newToken();
            tokens.put(token, phone.nowMs());
            page.evaluate(
                "(function(){var s=window." + PAGE_SAVER + ";return typeof s==='function'&&s(" + quoted(url) + "," + quoted(token) + ")===true})()",
                value -> {
                    if ("true".equals(value)) return;
                    tokens.remove(token);
                    phone.refused(shortened(url), "the page could not read it");
                });
        } else {
            phone.refused(shortened(url), "not a web address");
        }
    }

    private boolean takeToken(String token) {
        long now = phone.nowMs();
        for (Iterator<Map.Entry<String, Long>> it = tokens.entrySet().iterator(); it.hasNext(); ) {
            if (now - it.next().getValue() > TOKEN_LIFETIME_MS) it.remove();
        }
        return tokens.remove(token) != null;
    }

    private void saveDataUrl(String url) {
        DataUrl data = DataUrl.parse(url);
        if (data == null) {
            phone.refused(shortened(url), "a malformed data: address");
            return;
        }
        if (data.bytes == null) {
            phone.refused(shortened(url), "larger than " + MAX_PAGE_FILE_BYTES + " bytes");
            return;
        }
        String name = safeName(data.name, data.mimeType);
        if (isApp(name, data.mimeType)) {
            phone.refused(shortened(url), "an app package");
            return;
        }
        phone.save(name, data.mimeType, data.bytes);
    }

    static boolean isApp(String name, String mimeType) {
        return APK_TYPE.equalsIgnoreCase(mimeType == null ? "" : mimeType.trim())
            || name.toLowerCase(Locale.ROOT).endsWith(".apk")
            || name.toLowerCase(Locale.ROOT).endsWith(".apks")
            || name.toLowerCase(Locale.ROOT).endsWith(".xapk");
    }

    /** As a browser sends it by default (strict-origin-when-cross-origin): whole to the page's own origin, the origin alone elsewhere, nothing from https to http. */
    static String referrer(String pageUrl, String target) {
        String pageOrigin = SitePermissions.originOf(pageUrl);
        if (pageOrigin == null) return null;
        if (pageUrl.startsWith("https:") && target.startsWith("http:")) return null;
        if (pageOrigin.equals(SitePermissions.originOf(target))) {
            int hash = pageUrl.indexOf('#');
            return hash < 0 ? pageUrl : pageUrl.substring(0, hash);
        }
        return pageOrigin + "/";
    }

    /**
     * A name that is one file in Downloads: no folders, no control characters, not hidden, not empty,
     * and at most 255 bytes in UTF-8, cut on a character boundary with its extension kept.
     */
    static String safeName(String name, String mimeType) {
        String cleaned = name == null ? "" : name;
        int slash = Math.max(cleaned.lastIndexOf('/'), cleaned.lastIndexOf('\\'));
        if (slash >= 0) cleaned = cleaned.substring(slash + 1);
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < cleaned.length(); i++) {
            char c = cleaned.charAt(i);
            out.append(c < 0x20 || c == 0x7f || "\"*:<>?|%".indexOf(c) >= 0 ? '_' : c);
        }
        cleaned = out.toString().trim();
        while (cleaned.startsWith(".")) cleaned = cleaned.substring(1);
        if (cleaned.isEmpty()) cleaned = "download" + extensionFor(mimeType);
        return fitted(cleaned, "", MAX_NAME_BYTES);
    }

    /**
     * `name` with `suffix` before its extension (" (2)"), cut so that the whole is at most `maxBytes` in
     * UTF-8: the stem is cut on a character boundary (never inside a surrogate pair), the extension kept.
     */
    static String fitted(String name, String suffix, int maxBytes) {
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 && name.length() - dot <= 10 ? name.substring(dot) : "";
        String stem = name.substring(0, name.length() - extension.length());
        int room = maxBytes - utf8Length(suffix) - utf8Length(extension);
        int end = 0;
        int used = 0;
        while (end < stem.length()) {
            int codePoint = stem.codePointAt(end);
            int bytes = utf8Length(new String(Character.toChars(codePoint)));
            if (used + bytes > room) break;
            used += bytes;
            end += Character.charCount(codePoint);
        }
        return stem.substring(0, end) + suffix + extension;
    }

    static int utf8Length(String text) {
        return text.getBytes(StandardCharsets.UTF_8).length;
    }

    private static String extensionFor(String mimeType) {
        if (mimeType == null) return "";
        switch (mimeType.toLowerCase(Locale.ROOT)) {
            case "application/pdf": return ".pdf";
            case "text/csv": return ".csv";
            case "text/plain": return ".txt";
            case "image/png": return ".png";
            case "image/jpeg": return ".jpg";
            default: return "";
        }
    }

    private static String schemeOf(String url) {
        int colon = url == null ? -1 : url.indexOf(':');
        return colon <= 0 ? "" : url.substring(0, colon).toLowerCase(Locale.ROOT);
    }

    /** A `;name=value` parameter of a data: address's header (before its first comma), or null. */
    static String parameterOf(String url, String name) {
        int comma = url.indexOf(',');
        if (comma < 0) return null;
        for (String part : url.substring(0, comma).split(";")) {
            String trimmed = part.trim();
            if (trimmed.startsWith(name + "=")) return trimmed.substring(name.length() + 1);
        }
        return null;
    }

    private static String shortened(String url) {
        return url.length() <= 64 ? url : url.substring(0, 64) + "…";
    }

    /** A JavaScript string literal holding `value`. */
    static String quoted(String value) {
        StringBuilder out = new StringBuilder("\"");
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20 || c == 0x2028 || c == 0x2029 || c == '<' || c == '>') out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }

    /** data:[type][;param=value]*[;base64],payload */
    static final class DataUrl {
        final String mimeType;
        final String name;
        /** Null when the file is larger than MAX_PAGE_FILE_BYTES (decoding stopped there). */
        final byte[] bytes;

        private DataUrl(String mimeType, String name, byte[] bytes) {
            this.mimeType = mimeType;
            this.name = name;
            this.bytes = bytes;
        }

        /** Null for an address that is not one; decodes at most MAX_PAGE_FILE_BYTES. */
        static DataUrl parse(String url) {
            int comma = url.indexOf(',');
            if (!url.regionMatches(true, 0, "data:", 0, 5) || comma < 0) return null;
            String[] parts = url.substring(5, comma).split(";", -1);
            String type = parts[0].trim().isEmpty() ? "text/plain" : parts[0].trim().toLowerCase(Locale.ROOT);
            String name = null;
            boolean base64 = false;
            for (int i = 1; i < parts.length; i++) {
                String part = parts[i].trim();
                if (part.equalsIgnoreCase("base64") && i == parts.length - 1) base64 = true;
                else if (part.startsWith(NAME_PARAMETER + "=")) name = percentDecoded(part.substring(NAME_PARAMETER.length() + 1));
            }
            int payloadChars = url.length() - comma - 1;
            // The size is known before decoding: base64 holds 3 bytes in 4 characters.
            if (base64 && (long) payloadChars / 4 * 3 > (long) MAX_PAGE_FILE_BYTES + 3) return new DataUrl(type, name, null);
            Decoded decoded = base64 ? base64Decoded(url, comma + 1) : percentDecodedBytes(url, comma + 1);
            if (decoded == Decoded.MALFORMED) return null;
            return new DataUrl(type, name, decoded == Decoded.TOO_LARGE ? null : decoded.bytes);
        }

        private static final class Decoded {
            static final Decoded MALFORMED = new Decoded(null);
            static final Decoded TOO_LARGE = new Decoded(null);
            final byte[] bytes;

            Decoded(byte[] bytes) {
                this.bytes = bytes;
            }
        }

        private static String percentDecoded(String value) {
            try {
                return URLDecoder.decode(value.replace("+", "%2B"), "UTF-8");
            } catch (UnsupportedEncodingException | IllegalArgumentException e) {
                return value;
            }
        }

        private static Decoded percentDecodedBytes(String url, int from) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            for (int i = from; i < url.length(); i++) {
                if (out.size() > MAX_PAGE_FILE_BYTES) return Decoded.TOO_LARGE;
                char c = url.charAt(i);
                if (c == '%' && i + 2 < url.length()) {
                    int high = Character.digit(url.charAt(i + 1), 16);
                    int low = Character.digit(url.charAt(i + 2), 16);
                    if (high >= 0 && low >= 0) {
                        out.write(high * 16 + low);
                        i += 2;
                        continue;
                    }
                }
                int end = Character.isHighSurrogate(c) && i + 1 < url.length() ? i + 2 : i + 1;
                byte[] encoded = url.substring(i, end).getBytes(StandardCharsets.UTF_8);
                out.write(encoded, 0, encoded.length);
                i = end - 1;
            }
            return out.size() > MAX_PAGE_FILE_BYTES ? Decoded.TOO_LARGE : new Decoded(out.toByteArray());
        }

        // java.util.Base64 is Android 8 and later; the app runs from Android 7.
        private static Decoded base64Decoded(String url, int from) {
            ByteArrayOutputStream out = new ByteArrayOutputStream(Math.max(0, (url.length() - from) * 3 / 4));
            int buffer = 0;
            int bits = 0;
            for (int i = from; i < url.length(); i++) {
                char c = url.charAt(i);
                // A percent-encoded character of the payload (%2B, %2F, %3D) stands for itself.
                if (c == '%' && i + 2 < url.length() && Character.digit(url.charAt(i + 1), 16) >= 0 && Character.digit(url.charAt(i + 2), 16) >= 0) {
                    c = (char) (Character.digit(url.charAt(i + 1), 16) * 16 + Character.digit(url.charAt(i + 2), 16));
                    i += 2;
                }
                int value;
                if (c >= 'A' && c <= 'Z') value = c - 'A';
                else if (c >= 'a' && c <= 'z') value = c - 'a' + 26;
                else if (c >= '0' && c <= '9') value = c - '0' + 52;
                else if (c == '+' || c == '-') value = 62;
                else if (c == '/' || c == '_') value = 63;
                else if (c == '=' || Character.isWhitespace(c)) continue;
                else return Decoded.MALFORMED;
                buffer = (buffer << 6) | value;
                bits += 6;
                if (bits >= 8) {
                    bits -= 8;
                    out.write((buffer >> bits) & 0xff);
                }
            }
            return out.size() > MAX_PAGE_FILE_BYTES ? Decoded.TOO_LARGE : new Decoded(out.toByteArray());
        }
    }
}
