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
 * What a page asks of the phone (downloads), replayed on the installed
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
