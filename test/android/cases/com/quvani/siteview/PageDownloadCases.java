package com.quvani.siteview;

import com.quvani.fakes.CaseRunner;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * What a page's downloads get (PageDownloads), replayed as Android's web view calls the download
 * listener. Prints "ok <name>" or "not ok <name>", a tab and why, per case;
 * pageRequests.test.mjs compiles this with the app's module and reads the lines.
 */
public final class PageDownloadCases {
    private static final String SITE = "https://play.example";
    private static final String SITE_PAGE = "https://play.example/account/verify";

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** Downloads: what the page is asked to run, and what the phone is told to fetch or save. */
    static final class FakeDownloads implements PageDownloads.Page, PageDownloads.Phone {
        String pageUrl = SITE_PAGE;
        final List<String> scripts = new ArrayList<>();
        final List<PageDownloads.Result> results = new ArrayList<>();
        final List<String> log = new ArrayList<>();
        final Map<String, byte[]> saved = new LinkedHashMap<>();
        Map<String, String> headers;
        /** Taps on the page not yet used: the cases tap unless they say otherwise. */
        int taps = 1000;
        long now = 1_000_000;
        final List<String> tokens = new ArrayList<>();

        public boolean takeRecentTap() {
            if (taps == 0) return false;
            taps--;
            return true;
        }

        public long nowMs() {
            return now;
        }

        public String newToken() {
            String token = String.format("%032x", tokens.size() + 0xa11ce);
            tokens.add(token);
            return token;
        }

        public String url() {
            return pageUrl;
        }

        public void evaluate(String script, PageDownloads.Result result) {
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

    /** `url` with the reader's token in its header, as the page's reader hands a file back. */
    static String withToken(String url, String token) {
        int comma = url.indexOf(',');
        String head = url.substring(0, comma);
        boolean base64 = head.endsWith(";base64");
        if (base64) head = head.substring(0, head.length() - 7);
        return head + ";" + PageDownloads.TOKEN_PARAMETER + "=" + token + (base64 ? ";base64" : "") + url.substring(comma);
    }

    /** A tapped link to a file made in the page; the page's reader hands it back as `named`. */
    static void throughReader(PageDownloads downloads, FakeDownloads fake, String named) {
        downloads.onDownloadStart("blob:" + SITE + "/f" + fake.scripts.size(), "UA", "", "");
        fake.results.get(fake.results.size() - 1).value("true");
        downloads.onDownloadStart(withToken(named, fake.tokens.get(fake.tokens.size() - 1)), "UA", "", "");
    }

    private static String text(byte[] bytes) {
        return new String(bytes, StandardCharsets.UTF_8);
    }

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();

        // Downloads

        cases.put("an http(s) download keeps the page's cookies, user agent and referrer", () -> {
            FakeDownloads fake = new FakeDownloads();
            new PageDownloads(() -> List.of(SITE), fake, fake).onDownloadStart(SITE + "/statements/2026-11.pdf", "Mozilla/5.0 (Linux; Android 15; wv)", "application/pdf", "2026-11.pdf");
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
                String referrer = PageDownloads.referrer(row[1], row[2]);
                check(row[3] == null ? referrer == null : row[3].equals(referrer), "sent " + referrer);
            });
        }

        String[][] apps = {
            {"by type", SITE + "/get", PageDownloads.APK_TYPE, "get"},
            {"by name", SITE + "/casino.apk", "application/octet-stream", "casino.apk"},
            {"by name in capitals", SITE + "/x", "", "Casino.APK"},
        };
        for (String[] row : apps) {
            cases.put("an app package is never downloaded, " + row[0], () -> {
                FakeDownloads fake = new FakeDownloads();
                new PageDownloads(() -> List.of(SITE), fake, fake).onDownloadStart(row[1], "UA", row[2], row[3]);
                check(fake.log.equals(List.of("refused: an app package")), "log " + fake.log);
            });
        }

        cases.put("a blob: download is read in the page, comes back as a named data: address, and is saved", () -> {
            FakeDownloads fake = new FakeDownloads();
            PageDownloads downloads = new PageDownloads(() -> List.of(SITE), fake, fake);
            downloads.onDownloadStart("blob:https://play.example/6f1c-4b2a", "UA", "application/pdf", "6f1c-4b2a.pdf");
            check(fake.scripts.size() == 1, "ran " + fake.scripts.size() + " scripts");
            check(fake.scripts.get(0).contains("window.__quvaniSaveDownload;") && fake.scripts.get(0).contains("s(\"blob:https://play.example/6f1c-4b2a\",\"" + fake.tokens.get(0) + "\")===true"), fake.scripts.get(0));
            check(fake.log.isEmpty(), "acted before the page answered: " + fake.log);
            fake.results.get(0).value("true");
            // What the page's saver then starts (src/siteWebView/pageFeatures/pageFeaturesScript.ts):
            downloads.onDownloadStart(withToken("data:application/pdf;quvani-name=Statement%20Nov%202026.pdf;base64,JVBERi0xLjQK", fake.tokens.get(0)), "UA", "application/pdf", "downloadfile.pdf");
            check(fake.log.equals(List.of("save Statement Nov 2026.pdf (application/pdf, 9 bytes)")), "log " + fake.log);
            check(text(fake.saved.get("Statement Nov 2026.pdf")).equals("%PDF-1.4\n"), "bytes differ");
            check(fake.scripts.size() == 1, "the named file went through the page again");
        });

        cases.put("a blob: the page cannot read (another origin's, or no saver) is refused, not dropped in silence", () -> {
            FakeDownloads fake = new FakeDownloads();
            new PageDownloads(() -> List.of(SITE), fake, fake).onDownloadStart("blob:https://games.example/1", "UA", "", "1");
            fake.results.get(0).value("false");
            check(fake.log.equals(List.of("refused: the page could not read it")), "log " + fake.log);
        });

        cases.put("a data: link goes to the page's reader, and is not saved where the view has none (a window)", () -> {
            FakeDownloads fake = new FakeDownloads();
            PageDownloads downloads = new PageDownloads(() -> List.of(SITE), fake, fake);
            downloads.onDownloadStart("data:text/csv,bet,stake%0A1,2.50", "UA", "text/csv", "");
            check(fake.scripts.size() == 1, "the page was not asked");
            fake.results.get(0).value("null");
            check(fake.log.equals(List.of("refused: the page could not read it")), "log " + fake.log);
            // The token it was given is gone with the refusal.
            downloads.onDownloadStart(withToken("data:text/csv;quvani-name=a.csv,x", fake.tokens.get(0)), "UA", "", "");
            check(fake.saved.isEmpty(), "saved " + fake.saved.keySet());
        });

        String[][] notAsked = {
            {"without a tap", "tap", SITE_PAGE, "refused: not asked for by a tap"},
            {"from a page of another origin in the view", "", "https://pay.example/checkout", "refused: not from a page of the site"},
            {"from a page of the site's host over http", "", "http://play.example/account", "refused: not from a page of the site"},
            {"from a blank page", "", "about:blank", "refused: not from a page of the site"},
        };
        for (String[] row : notAsked) {
            for (String url : new String[] {SITE + "/r.pdf", "blob:" + SITE + "/1"}) {
                cases.put("nothing is downloaded " + row[0] + ": " + url.substring(0, url.indexOf(':')), () -> {
                    FakeDownloads fake = new FakeDownloads();
                    if (row[1].equals("tap")) fake.taps = 0;
                    fake.pageUrl = row[2];
                    new PageDownloads(() -> List.of(SITE), fake, fake).onDownloadStart(url, "UA", "application/pdf", "r.pdf");
                    check(fake.log.equals(List.of(row[3])) && fake.scripts.isEmpty(), "log " + fake.log + ", scripts " + fake.scripts.size());
                });
            }
        }

        cases.put("a page of another of the site's origins downloads as the site's; an unlisted host does not", () -> {
            FakeDownloads fake = new FakeDownloads();
            fake.taps = 2;
            fake.pageUrl = "https://cashier.play.example/statements";
            PageDownloads downloads = new PageDownloads(() -> List.of(SITE, "https://cashier.play.example"), fake, fake);
            downloads.onDownloadStart("https://cashier.play.example/r.pdf", "UA", "application/pdf", "r.pdf");
            fake.pageUrl = "https://sports.play.example/";
            downloads.onDownloadStart("https://sports.play.example/s.pdf", "UA", "application/pdf", "s.pdf");
            check(fake.log.equals(List.of("enqueue https://cashier.play.example/r.pdf as r.pdf", "refused: not from a page of the site")), "log " + fake.log);
        });

        cases.put("one tap, one download", () -> {
            FakeDownloads fake = new FakeDownloads();
            fake.taps = 1;
            PageDownloads downloads = new PageDownloads(() -> List.of(SITE), fake, fake);
            downloads.onDownloadStart(SITE + "/a.pdf", "UA", "application/pdf", "a.pdf");
            downloads.onDownloadStart(SITE + "/b.pdf", "UA", "application/pdf", "b.pdf");
            check(fake.log.equals(List.of("enqueue " + SITE + "/a.pdf as a.pdf", "refused: not asked for by a tap")), "log " + fake.log);
        });

        String[][] forged = {
            {"a named data: address without a token (any frame can make one)", "data:text/plain;quvani-name=x.txt,forged", "refused: the page could not read it"},
            {"a token the view never gave", "data:text/plain;quvani-name=x.txt;quvani-token=0123456789abcdef0123456789abcdef,forged", "refused: not handed back by the page reader"},
        };
        for (String[] row : forged) {
            cases.put("not saved: " + row[0], () -> {
                FakeDownloads fake = new FakeDownloads();
                PageDownloads downloads = new PageDownloads(() -> List.of(SITE), fake, fake);
                downloads.onDownloadStart(row[1], "UA", "text/plain", "");
                for (PageDownloads.Result result : fake.results) result.value("false");
                check(fake.saved.isEmpty() && fake.log.equals(List.of(row[2])), "log " + fake.log);
            });
        }

        cases.put("a token is good for one file, for a minute", () -> {
            FakeDownloads fake = new FakeDownloads();
            PageDownloads downloads = new PageDownloads(() -> List.of(SITE), fake, fake);
            throughReader(downloads, fake, "data:text/plain;quvani-name=a.txt,1");
            downloads.onDownloadStart(withToken("data:text/plain;quvani-name=b.txt,2", fake.tokens.get(0)), "UA", "", "");
            downloads.onDownloadStart("blob:" + SITE + "/late", "UA", "", "");
            fake.results.get(1).value("true");
            fake.now += PageDownloads.TOKEN_LIFETIME_MS + 1;
            downloads.onDownloadStart(withToken("data:text/plain;quvani-name=c.txt,3", fake.tokens.get(1)), "UA", "", "");
            check(fake.saved.keySet().equals(Set.of("a.txt")), "saved " + fake.saved.keySet());
        });

        cases.put("a file over 64 MB is refused before anything is decoded: by its address's length, then by its base64 length", () -> {
            FakeDownloads fake = new FakeDownloads();
            PageDownloads downloads = new PageDownloads(() -> List.of(SITE), fake, fake);
            String huge = "data:application/pdf;base64," + "A".repeat(PageDownloads.MAX_PAGE_FILE_URL_CHARS);
            downloads.onDownloadStart(huge, "UA", "", "");
            check(fake.log.equals(List.of("refused: larger than 67108864 bytes")) && fake.scripts.isEmpty(), "log " + fake.log);
            fake.log.clear();
            // Within the address limit, but more than 64 MB of base64 once the header's parameters are set aside.
            throughReader(downloads, fake, "data:application/pdf;quvani-name=big.pdf;base64," + "QUFB".repeat(PageDownloads.MAX_PAGE_FILE_BYTES / 3 + 2));
            check(fake.saved.isEmpty() && fake.log.equals(List.of("refused: larger than 67108864 bytes")), "log " + fake.log);
        });

        Object[][] names = {
            {"CJK letters, cut on a character boundary with the extension kept", "\u7d50\u7b97\u660e\u7d30".repeat(40) + ".pdf", 255, ".pdf"},
            {"Bengali letters", "\u09b9\u09bf\u09b8\u09be\u09ac".repeat(40) + ".csv", 255, ".csv"},
            {"emoji (surrogate pairs) never split", "\ud83c\udfb0".repeat(100) + ".txt", 255, ".txt"},
            {"a short name kept whole", "Statement Nov.pdf", 17, ".pdf"},
        };
        for (Object[] row : names) {
            cases.put("a name of " + row[0], () -> {
                String name = PageDownloads.safeName((String) row[1], "application/pdf");
                byte[] bytes = name.getBytes(StandardCharsets.UTF_8);
                check(bytes.length <= (Integer) row[2] && name.endsWith((String) row[3]), name + ": " + bytes.length + " bytes");
                check(new String(bytes, StandardCharsets.UTF_8).equals(name), "cut inside a character: " + name);
                check(((String) row[1]).startsWith(name.substring(0, name.length() - ((String) row[3]).length())), "not the name's start: " + name);
                if (((String) row[1]).length() > 100) check(bytes.length > 240, "cut further than needed: " + bytes.length);
            });
        }

        cases.put("a numbered name for a file already there stays within 255 bytes", () -> {
            String name = PageDownloads.safeName("\u7d50".repeat(200) + ".pdf", "");
            String numbered = PageDownloads.fitted(name, " (12)", PageDownloads.MAX_NAME_BYTES);
            check(numbered.endsWith(" (12).pdf") && numbered.getBytes(StandardCharsets.UTF_8).length <= 255, numbered);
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
                throughReader(new PageDownloads(() -> List.of(SITE), fake, fake), fake, (String) row[1]);
                check(fake.saved.keySet().equals(Set.of((String) row[2])), "saved " + fake.saved.keySet() + ", log " + fake.log);
                check(Arrays.equals(fake.saved.get((String) row[2]), (byte[]) row[3]), "bytes " + Arrays.toString(fake.saved.get((String) row[2])));
            });
        }

        String[][] refusedFiles = {
            {"malformed base64", "data:text/plain;quvani-name=a.txt;base64,@@@", "refused: a malformed data: address"},
            {"an app package made in the page", "data:application/vnd.android.package-archive;quvani-name=x.zip;base64,UEs=", "refused: an app package"},
            {"an app package by name", "data:application/zip;quvani-name=casino.apk;base64,UEs=", "refused: an app package"},
        };
        for (String[] row : refusedFiles) {
            cases.put("refused: " + row[0], () -> {
                FakeDownloads fake = new FakeDownloads();
                throughReader(new PageDownloads(() -> List.of(SITE), fake, fake), fake, row[1]);
                check(fake.log.equals(List.of(row[2])), "log " + fake.log);
            });
        }

        cases.put("refused: another scheme", () -> {
            FakeDownloads fake = new FakeDownloads();
            new PageDownloads(() -> List.of(SITE), fake, fake).onDownloadStart("file:///sdcard/x", "UA", "", "");
            check(fake.log.equals(List.of("refused: not a web address")), "log " + fake.log);
        });

        cases.put("the address handed to the page's saver cannot break out of its string", () -> {
            FakeDownloads fake = new FakeDownloads();
            new PageDownloads(() -> List.of(SITE), fake, fake).onDownloadStart("blob:https://play.example/\");alert(1);//\u2028</script>", "UA", "", "");
            String script = fake.scripts.get(0);
            check(script.contains("s(\"blob:https://play.example/\\\");alert(1);//\\u2028\\u003c/script\\u003e\",\""), script);
        });

        CaseRunner.runAll(cases);
    }
}
