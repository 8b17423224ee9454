package com.quvani.siteview;

import android.app.Activity;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.quvani.fakes.CaseRunner;
import expo.modules.interfaces.permissions.Permissions;
import expo.modules.interfaces.permissions.PermissionsResponse;
import expo.modules.interfaces.permissions.PermissionsResponseListener;
import expo.modules.interfaces.permissions.PermissionsStatus;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.LinkedList;
import java.util.List;
import java.util.Map;
import java.util.Queue;
import java.util.Random;

/**
 * The app's one PermissionBroker, through the slots as React Native and Expo have them: the activity
 * keeps one permission listener (a second requestPermissions replaces the first), Android answers a
 * request made while its dialog is up at once with empty arrays, and the answer reaches the listener
 * when the activity resumes (ReactActivityDelegate). Expo's permissions service queues its own calls
 * and asks through that same listener. Prints "ok <name>" or "not ok <name>", a tab and why.
 */
public final class PermissionBrokerCases {
    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
    private static final String CAMERA = "android.permission.CAMERA";
    private static final String NOTIFY = "android.permission.POST_NOTIFICATIONS";

    /** React Native's activity on Android, as ReactActivityDelegate and Activity behave. */
    static final class ReactActivity extends Activity implements PermissionAwareActivity {
        private PermissionListener listener;
        private Runnable onResume;
        /** The permissions of the dialog on screen, or null. */
        String[] dialog;
        private int dialogCode;
        final List<String> shown = new ArrayList<>();
        /** Requests made while a dialog was up, which Android answered empty. */
        int interrupted = 0;
        private final List<Runnable> main;

        ReactActivity(List<Runnable> main) {
            this.main = main;
        }

        ReactActivity() {
            this(new ArrayList<>());
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            this.listener = listener;
            if (dialog != null) {
                // Activity.requestPermissions: "Can request only one set of permissions at a time".
                interrupted++;
                result(requestCode, new String[0], new int[0]);
                return;
            }
            dialog = permissions;
            dialogCode = requestCode;
            shown.add(String.join(",", permissions));
        }

        private void result(int requestCode, String[] permissions, int[] results) {
            Runnable callback = () -> {
                if (listener != null && listener.onRequestPermissionsResult(requestCode, permissions, results)) listener = null;
            };
            // Paused under the dialog: the delegate keeps the (last) answer until onResume.
            if (dialog == null) callback.run();
            else onResume = callback;
        }

        /** The player answers the dialog on screen, granting `granted`; the activity resumes. */
        void player(String... granted) {
            check(dialog != null, "no dialog on screen");
            String[] permissions = dialog;
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) results[i] = Arrays.asList(granted).contains(permissions[i]) ? 0 : -1;
            result(dialogCode, permissions, results);
            dialog = null;
            Runnable resumed = onResume;
            onResume = null;
            if (resumed != null) resumed.run();
            while (!main.isEmpty()) main.remove(0).run();
        }
    }

    /** Expo's PermissionsService, as expo-modules-core has it: its own queue, the activity's one listener. */
    static final class ExpoPermissions implements Permissions {
        private final ReactActivity activity;
        private PermissionsResponseListener current;
        private final Queue<Object[]> pending = new LinkedList<>();

        ExpoPermissions(ReactActivity activity) {
            this.activity = activity;
        }

        @Override
        public void askForPermissions(PermissionsResponseListener response, String... permissions) {
            if (current != null) {
                pending.add(new Object[] {permissions, response});
                return;
            }
            current = response;
            activity.requestPermissions(permissions, 13, listener());
        }

        private PermissionListener listener() {
            return (requestCode, permissions, results) -> {
                if (requestCode != 13) return false;
                Map<String, PermissionsResponse> map = new HashMap<>();
                for (int i = 0; i < permissions.length && i < results.length; i++) {
                    map.put(permissions[i], new PermissionsResponse(results[i] == 0 ? PermissionsStatus.GRANTED : PermissionsStatus.DENIED, true));
                }
                PermissionsResponseListener was = current;
                current = null;
                was.onResult(map);
                Object[] next = pending.poll();
                if (next != null) {
                    current = (PermissionsResponseListener) next[1];
                    activity.requestPermissions((String[]) next[0], 13, listener());
                    return false;
                }
                return true;
            };
        }
    }

    /** What one asker heard: each answer, as "granted a,b" / "refused" / "cancelled". */
    static final class Heard implements PermissionBroker.Reply {
        final List<String> answers = new ArrayList<>();
        private final String[] asked;

        Heard(String... asked) {
            this.asked = asked;
        }

        @Override
        public void replied(boolean[] granted, boolean cancelled) {
            if (cancelled) {
                answers.add("cancelled");
                return;
            }
            List<String> yes = new ArrayList<>();
            for (int i = 0; i < granted.length; i++) if (granted[i]) yes.add(asked[i]);
            answers.add(yes.isEmpty() ? "refused" : "granted " + String.join(",", yes));
        }

        String once() {
            check(answers.size() == 1, "answered " + answers.size() + " times: " + answers);
            return answers.get(0);
        }
    }

    private static final class Phone {
        /** The main thread's queue, run after each of the player's answers. */
        final List<Runnable> main = new ArrayList<>();
        ReactActivity activity = new ReactActivity(main);
        final PermissionBroker broker = new PermissionBroker(main::add);
        final PermissionBroker.Slot react = new ReactActivitySlot();
        PermissionBroker.Slot expo = new ExpoPermissionsSlot(new ExpoPermissions(activity));

        Phone() {
            CurrentActivity.set(activity);
        }

        /** The activity goes with its dialog, and a new one comes (with a new React host's Expo service). */
        void newActivity() {
            broker.activityGone();
            activity = new ReactActivity(main);
            CurrentActivity.set(activity);
            expo = new ExpoPermissionsSlot(new ExpoPermissions(activity));
        }

        Heard location(Object owner) {
            Heard heard = new Heard(FINE, COARSE);
            broker.request(owner, new String[] {FINE, COARSE}, react, heard);
            return heard;
        }

        Heard camera(Object owner) {
            Heard heard = new Heard(CAMERA);
            broker.request(owner, new String[] {CAMERA}, react, heard);
            return heard;
        }

        Heard notifications() {
            Heard heard = new Heard(NOTIFY);
            broker.request(PermissionBroker.APP, new String[] {NOTIFY}, expo, heard);
            return heard;
        }
    }

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();
        Object mainView = new Object();
        Object window = new Object();

        cases.put("the stand-ins are as strict as the phone: two askers at once, without the broker, leave one unanswered", () -> {
            ReactActivity activity = new ReactActivity();
            CurrentActivity.set(activity);
            Heard site = new Heard(FINE);
            Heard expo = new Heard(NOTIFY);
            new ReactActivitySlot().ask(new String[] {FINE}, (p, g) -> site.replied(g, false));
            new ExpoPermissionsSlot(new ExpoPermissions(activity)).ask(new String[] {NOTIFY}, (p, g) -> expo.replied(g, false));
            activity.player(FINE);
            check(activity.dialog == null && site.answers.isEmpty(), "the site's request was answered: " + site.answers);
        });

        cases.put("the stand-ins are as strict as the phone: a request made inside the answer loses its listener", () -> {
            ReactActivity activity = new ReactActivity();
            CurrentActivity.set(activity);
            Heard second = new Heard(CAMERA);
            new ReactActivitySlot().ask(new String[] {FINE}, (p, g) ->
                new ReactActivitySlot().ask(new String[] {CAMERA}, (p2, g2) -> second.replied(g2, false)));
            activity.player(FINE);
            activity.player(CAMERA);
            check(second.answers.isEmpty(), "the second was answered: " + second.answers);
        });

        String[][] orders = {{"location first", "location"}, {"notifications first", "notifications"}};
        for (String[] order : orders) {
            cases.put("a page's location request and the notifications prompt at once, " + order[0] + ": each gets its dialog in turn, and an answer", () -> {
                Phone phone = new Phone();
                boolean locationFirst = order[1].equals("location");
                Heard location = locationFirst ? phone.location(mainView) : null;
                Heard notifications = phone.notifications();
                if (!locationFirst) location = phone.location(mainView);
                check(phone.activity.shown.size() == 1, "dialogs at once: " + phone.activity.shown);
                phone.activity.player(locationFirst ? COARSE : NOTIFY);
                check(phone.activity.shown.size() == 2, "the second dialog did not show: " + phone.activity.shown);
                phone.activity.player(locationFirst ? NOTIFY : COARSE);
                check(location.once().equals("granted " + COARSE), "location " + location.answers);
                check(notifications.once().equals("granted " + NOTIFY), "notifications " + notifications.answers);
                check(phone.activity.shown.equals(locationFirst
                    ? List.of(FINE + "," + COARSE, NOTIFY) : List.of(NOTIFY, FINE + "," + COARSE)), "order " + phone.activity.shown);
            });
        }

        cases.put("a window's camera and the main view's location at once: one dialog, then the other, each its own answer", () -> {
            Phone phone = new Phone();
            Heard camera = phone.camera(window);
            Heard location = phone.location(mainView);
            check(phone.activity.shown.equals(List.of(CAMERA)), "shown " + phone.activity.shown);
            phone.activity.player();
            phone.activity.player(FINE, COARSE);
            check(camera.once().equals("refused") && location.once().equals("granted " + FINE + "," + COARSE), camera.answers + " " + location.answers);
        });

        cases.put("a view that goes while its dialog is up is answered as cancelled once; the next waits for Android's answer to that dialog", () -> {
            Phone phone = new Phone();
            Heard camera = phone.camera(window);
            Heard notifications = phone.notifications();
            phone.broker.cancel(window);
            check(camera.once().equals("cancelled"), "camera " + camera.answers);
            check(phone.activity.shown.size() == 1, "asked while a dialog is up: " + phone.activity.shown);
            phone.activity.player(CAMERA);
            check(camera.once().equals("cancelled"), "answered again: " + camera.answers);
            check(phone.activity.shown.size() == 2, "the next request never showed");
            phone.activity.player(NOTIFY);
            check(notifications.once().equals("granted " + NOTIFY), "notifications " + notifications.answers);
        });

        cases.put("a view that goes while its requests wait: they are cancelled and never shown; others keep their turn", () -> {
            Phone phone = new Phone();
            Heard first = phone.location(mainView);
            Heard windowCamera = phone.camera(window);
            Heard windowLocation = phone.location(window);
            Heard notifications = phone.notifications();
            phone.broker.cancel(window);
            check(windowCamera.once().equals("cancelled") && windowLocation.once().equals("cancelled"), windowCamera.answers + " " + windowLocation.answers);
            phone.activity.player(FINE);
            phone.activity.player();
            check(phone.activity.shown.equals(List.of(FINE + "," + COARSE, NOTIFY)), "shown " + phone.activity.shown);
            check(first.once().equals("granted " + FINE) && notifications.once().equals("refused"), first.answers + " " + notifications.answers);
        });

        cases.put("the activity goes: everything asked is cancelled, and the next activity's request gets a dialog", () -> {
            Phone phone = new Phone();
            Heard location = phone.location(mainView);
            Heard notifications = phone.notifications();
            CurrentActivity.gone(phone.activity);
            // The test's phone has its own broker; the app's shared one is what CurrentActivity tells.
            phone.broker.activityGone();
            check(location.once().equals("cancelled") && notifications.once().equals("cancelled"), location.answers + " " + notifications.answers);
            ReactActivity next = new ReactActivity(phone.main);
            CurrentActivity.set(next);
            Heard again = new Heard(CAMERA);
            phone.broker.request(mainView, new String[] {CAMERA}, phone.react, again);
            check(next.shown.equals(List.of(CAMERA)), "shown " + next.shown);
            next.player(CAMERA);
            check(again.once().equals("granted " + CAMERA), "again " + again.answers);
        });

        cases.put("with no activity the request is refused at once, and the next one asks", () -> {
            PermissionBroker broker = new PermissionBroker(Runnable::run);
            CurrentActivity.set(null);
            Heard first = new Heard(CAMERA);
            broker.request(mainView, new String[] {CAMERA}, new ReactActivitySlot(), first);
            check(first.once().equals("refused") && !broker.isShowing(), "first " + first.answers);
            ReactActivity activity = new ReactActivity();
            CurrentActivity.set(activity);
            Heard second = new Heard(CAMERA);
            broker.request(mainView, new String[] {CAMERA}, new ReactActivitySlot(), second);
            check(activity.shown.size() == 1, "the second did not ask");
        });

        cases.put("an empty answer from Android (an interrupted dialog) is a refusal, and the queue goes on", () -> {
            PermissionBroker broker = new PermissionBroker(Runnable::run);
            List<PermissionBroker.Answer> open = new ArrayList<>();
            PermissionBroker.Slot slot = (permissions, answer) -> open.add(answer);
            Heard first = new Heard(CAMERA);
            Heard second = new Heard(FINE);
            broker.request(mainView, new String[] {CAMERA}, slot, first);
            broker.request(mainView, new String[] {FINE}, slot, second);
            open.get(0).answered(new String[0], new boolean[0]);
            open.get(0).answered(new String[] {CAMERA}, new boolean[] {true});
            check(first.once().equals("refused"), "first " + first.answers);
            check(open.size() == 2, "the second was not asked");
        });

        cases.put("any interleaving of asks, answers, views going and the activity going: at most one dialog, every request answered once", () -> {
            Random random = new Random(20270103);
            for (int run = 0; run < 300; run++) {
                Phone phone = new Phone();
                Object[] owners = {mainView, window, new Object()};
                List<Heard> all = new ArrayList<>();
                for (int step = 0; step < 40; step++) {
                    int move = random.nextInt(10);
                    Object owner = owners[random.nextInt(owners.length)];
                    if (move < 3) all.add(random.nextBoolean() ? phone.camera(owner) : phone.location(owner));
                    else if (move < 5) all.add(phone.notifications());
                    else if (move < 8 && phone.activity.dialog != null) phone.activity.player(random.nextBoolean() ? CAMERA : NOTIFY);
                    else if (move == 8) phone.broker.cancel(owner);
                    else if (random.nextInt(4) == 0) phone.newActivity();
                    for (Heard heard : all) check(heard.answers.size() <= 1, "run " + run + ": answered twice " + heard.answers);
                    check(phone.activity.interrupted == 0, "run " + run + ": asked while a dialog was up");
                }
                for (int guard = 0; phone.activity.dialog != null && guard < 200; guard++) phone.activity.player(CAMERA, NOTIFY);
                for (Heard heard : all) check(heard.answers.size() == 1, "run " + run + ": a request was left unanswered");
                check(phone.broker.waitingCount() == 0 && !phone.broker.isShowing(), "run " + run + ": the queue did not drain");
            }
        });

        CaseRunner.runAll(cases);
    }
}
