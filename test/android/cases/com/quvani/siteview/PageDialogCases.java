package com.quvani.siteview;

import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import com.quvani.fakes.CaseRunner;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * HeldPageDialogs, as the installed library has it, with a view whose sight the case sets and a
 * presenter that records what it shows. Prints one line per case, "ok <name>" or "not ok <name>", a
 * tab and why; pageDialogs.test.mjs compiles this with the installed class and reads the lines.
 */
public final class PageDialogCases {
    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** A view out of sight until `show()`, when what waits for it runs (after the frame, as posted). */
    static final class FakeSight implements HeldPageDialogs.Sight {
        boolean onScreen = false;
        final List<Runnable> waiting = new ArrayList<>();

        @Override
        public boolean onScreen() {
            return onScreen;
        }

        @Override
        public void whenOnScreen(Runnable run) {
            waiting.add(run);
        }

        void show() {
            onScreen = true;
            List<Runnable> runs = new ArrayList<>(waiting);
            waiting.clear();
            runs.forEach(Runnable::run);
        }
    }

    static final class Shown implements HeldPageDialogs.Presenter {
        final List<HeldPageDialogs.Dialog> dialogs = new ArrayList<>();

        @Override
        public void show(HeldPageDialogs.Dialog dialog) {
            dialogs.add(dialog);
        }

        List<String> messages() {
            List<String> out = new ArrayList<>();
            for (HeldPageDialogs.Dialog d : dialogs) out.add(d.kind + " " + d.message);
            return out;
        }
    }

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();

        cases.put("on screen, a dialog is left to WebView's own, and nothing is held", () -> {
            FakeSight sight = new FakeSight();
            sight.onScreen = true;
            Shown shown = new Shown();
            HeldPageDialogs dialogs = new HeldPageDialogs(sight, shown);
            JsResult result = new JsResult();
            check(!dialogs.take(HeldPageDialogs.Dialog.alert("hi", result)), "taken while on screen");
            check(dialogs.heldCount() == 0 && sight.waiting.isEmpty(), "something waits");
            check(result.answer == null, "answered " + result.answer);
        });

        cases.put("out of sight, an alert is held unanswered (the page waits) and shown once the view is on screen", () -> {
            FakeSight sight = new FakeSight();
            Shown shown = new Shown();
            HeldPageDialogs dialogs = new HeldPageDialogs(sight, shown);
            JsResult result = new JsResult();
            check(dialogs.take(HeldPageDialogs.Dialog.alert("Welcome back", result)), "not taken");
            check(shown.dialogs.isEmpty(), "shown out of sight");
            check(result.answer == null, "answered " + result.answer + " out of sight");
            sight.show();
            check(shown.messages().equals(List.of("ALERT Welcome back")), "shown " + shown.messages());
            check(result.answer == null, "answered before the player did");
            check(dialogs.heldCount() == 0, dialogs.heldCount() + " still held");
        });

        cases.put("a confirm and a prompt are held in order, with the prompt's default text", () -> {
            FakeSight sight = new FakeSight();
            Shown shown = new Shown();
            HeldPageDialogs dialogs = new HeldPageDialogs(sight, shown);
            dialogs.take(HeldPageDialogs.Dialog.confirm("Leave?", new JsResult()));
            JsPromptResult prompt = new JsPromptResult();
            dialogs.take(HeldPageDialogs.Dialog.prompt("Name?", null, prompt));
            check(sight.waiting.size() == 1, "waits " + sight.waiting.size() + " times for the view");
            sight.show();
            check(shown.messages().equals(List.of("CONFIRM Leave?", "PROMPT Name?")), "shown " + shown.messages());
            check("".equals(shown.dialogs.get(1).defaultValue), "default " + shown.dialogs.get(1).defaultValue);
            ((JsPromptResult) shown.dialogs.get(1).result).confirm("Ada");
            check("confirmed: Ada".equals(prompt.answer), "answered " + prompt.answer);
        });

        cases.put("a dialog that comes on screen while others are still held waits behind them", () -> {
            FakeSight sight = new FakeSight();
            Shown shown = new Shown();
            HeldPageDialogs dialogs = new HeldPageDialogs(sight, shown);
            dialogs.take(HeldPageDialogs.Dialog.alert("first", new JsResult()));
            sight.onScreen = true; // on screen, the held one not yet shown (its frame has not come)
            check(dialogs.take(HeldPageDialogs.Dialog.alert("second", new JsResult())), "the second went ahead");
            sight.show();
            check(shown.messages().equals(List.of("ALERT first", "ALERT second")), "shown " + shown.messages());
            check(!dialogs.take(HeldPageDialogs.Dialog.alert("third", new JsResult())), "the third was held");
        });

        cases.put("out of sight again later, a new dialog is held again", () -> {
            FakeSight sight = new FakeSight();
            Shown shown = new Shown();
            HeldPageDialogs dialogs = new HeldPageDialogs(sight, shown);
            dialogs.take(HeldPageDialogs.Dialog.alert("one", new JsResult()));
            sight.show();
            sight.onScreen = false;
            check(dialogs.take(HeldPageDialogs.Dialog.alert("two", new JsResult())), "not held");
            check(sight.waiting.size() == 1, "not waiting for the view");
            sight.show();
            check(shown.messages().equals(List.of("ALERT one", "ALERT two")), "shown " + shown.messages());
        });

        CaseRunner.runAll(cases);
    }
}
