package com.quvani.fakes;

import java.util.Map;

/**
 * Runs a set of cases in order: one "ok name" or "not ok name<TAB>why" line each, which the Node side
 * reads, and an exit status of 1 when any failed.
 */
public final class CaseRunner {
    /** One case; it fails by throwing. */
    public interface Case {
        void run() throws Exception;
    }

    private CaseRunner() {}

    public static void runAll(Map<String, ? extends Case> cases) {
        runAll(cases, () -> {});
    }

    /** `beforeEach` resets what the stand-ins share between cases (the main looper, created views). */
    public static void runAll(Map<String, ? extends Case> cases, Runnable beforeEach) {
        int failed = 0;
        for (Map.Entry<String, ? extends Case> entry : cases.entrySet()) {
            beforeEach.run();
            try {
                entry.getValue().run();
                System.out.println("ok " + entry.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("not ok " + entry.getKey() + "\t" + why(e).replace('\n', ' '));
            }
        }
        System.exit(failed == 0 ? 0 : 1);
    }

    /** A check's own words; anything else thrown with its type, so a stray exception says what it was. */
    private static String why(Throwable e) {
        return e instanceof AssertionError ? String.valueOf(e.getMessage()) : String.valueOf(e);
    }
}
