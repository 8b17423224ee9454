package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import com.quvani.fakes.CaseRunner;
import com.quvani.fakes.FakeActivity;
import com.quvani.fakes.FakeContext;
import com.quvani.fakes.FakeReactApplicationContext;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The installed library's file chooser (RNCWebViewModuleImpl) on stand-ins for Android: what a file input
 * opens for its accept, multiple and capture, and what the input is answered. Prints "ok <name>" or
 * "not ok <name>", a tab and why.
 */
public final class FileChooserCases {
    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** The page's file input: what the web view is answered, once. */
    static final class Input {
        final List<String> answers = new ArrayList<>();

        void answer(Uri[] files) {
            answers.add(files == null ? "nothing" : Arrays.toString(files));
        }
    }

    private static final class Phone {
        final FakeContext app = new FakeContext();
        final FakeReactApplicationContext context = new FakeReactApplicationContext(app);
        final FakeActivity activity = new FakeActivity(app);
        final RNCWebViewModuleImpl module;

        /** `apps`: the intent actions some app takes (a file manager, a camera). */
        Phone(List<String> declared, String... apps) throws Exception {
            context.activity = activity;
            app.externalFiles = Files.createTempDirectory("quvani-picker").toFile();
            app.packageManager.declared.add("android.permission.INTERNET");
            app.packageManager.declared.addAll(declared);
            app.packageManager.handled.addAll(List.of(apps));
            module = new RNCWebViewModuleImpl(context);
        }

        Phone(String... apps) throws Exception {
            this(List.of(), apps);
        }

        Input open(String[] accept, boolean multiple, boolean capture) {
            Input input = new Input();
            module.startPhotoPickerIntent(accept, multiple, input::answer, capture);
            return input;
        }

        Intent started() {
            check(!activity.startedForResult.isEmpty(), "nothing opened");
            return activity.startedForResult.get(activity.startedForResult.size() - 1).intent;
        }

        void result(int requestCode, int resultCode, Intent data) {
            module.onActivityResult(activity, requestCode, resultCode, data);
        }
    }

    private static final String FILES = Intent.ACTION_GET_CONTENT;
    private static final String PHOTO = MediaStore.ACTION_IMAGE_CAPTURE;
    private static final String VIDEO = MediaStore.ACTION_VIDEO_CAPTURE;

    private static List<String> initialActions(Intent chooser) {
        List<String> actions = new ArrayList<>();
        for (Parcelable p : chooser.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS)) actions.add(((Intent) p).getAction());
        return actions;
    }

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();

        cases.put("capture on an image input opens the camera app straight away, with the output file granted to it", () -> {
            Phone phone = new Phone(FILES, PHOTO, VIDEO);
            phone.open(new String[] {"image/*"}, false, true);
            Intent camera = phone.started();
            check(camera.getAction().equals(PHOTO), "opened " + camera.getAction());
            check(camera.getParcelableExtra(MediaStore.EXTRA_OUTPUT) != null, "no output file");
            check((camera.getFlags() & Intent.FLAG_GRANT_WRITE_URI_PERMISSION) != 0, "the camera app may not write the file");
        });

        cases.put("capture on an input that takes video only opens the video camera", () -> {
            Phone phone = new Phone(FILES, PHOTO, VIDEO);
            phone.open(new String[] {"video/*"}, false, true);
            check(phone.started().getAction().equals(VIDEO), "opened " + phone.started().getAction());
        });

        cases.put("a photo taken is the input's file", () -> {
            Phone phone = new Phone(FILES, PHOTO, VIDEO);
            Input input = phone.open(new String[] {"image/*"}, false, true);
            File[] made = phone.app.externalFiles.listFiles((dir, name) -> name.startsWith("image-"));
            check(made != null && made.length == 1, "no file for the photo");
            Files.write(made[0].toPath(), new byte[] {1, 2, 3});
            phone.result(RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, null);
            check(input.answers.equals(List.of("[content://com.quvani.app.fileprovider/shared/" + made[0].getName() + "]")), "answered " + input.answers);
        });

        Object[][] fallbacks = {
            {"the app declares the camera and the player has not granted it", List.of("android.permission.CAMERA"), new String[] {FILES, PHOTO}},
            {"no camera app on the phone", List.of(), new String[] {FILES}},
        };
        for (Object[] row : fallbacks) {
            cases.put("capture opens the file picker when " + row[0], () -> {
                @SuppressWarnings("unchecked")
                Phone phone = new Phone((List<String>) row[1], (String[]) row[2]);
                Input input = phone.open(new String[] {"image/*"}, false, true);
                Intent chooser = phone.started();
                check(chooser.getAction().equals(Intent.ACTION_CHOOSER), "opened " + chooser.getAction());
                check(((Intent) chooser.getParcelableExtra(Intent.EXTRA_INTENT)).getAction().equals(FILES), "no file picker inside");
                check(input.answers.isEmpty(), "answered before the player chose");
            });
        }

        cases.put("accept and multiple reach the picker: extensions become types, and several files may be chosen", () -> {
            Phone phone = new Phone(FILES, PHOTO, VIDEO);
            Input input = phone.open(new String[] {".pdf", "image/*"}, true, false);
            Intent chooser = phone.started();
            Intent files = (Intent) chooser.getParcelableExtra(Intent.EXTRA_INTENT);
            check(Arrays.equals(files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES), new String[] {"application/pdf", "image/*"}), "types " + Arrays.toString(files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES)));
            check(files.hasExtra(Intent.EXTRA_ALLOW_MULTIPLE) && files.getBooleanExtra(Intent.EXTRA_ALLOW_MULTIPLE, false), "one file only");
            check(initialActions(chooser).equals(List.of(PHOTO)), "offers " + initialActions(chooser));
            Intent chosen = new Intent("result");
            ClipData picked = ClipData.newRawUri("", Uri.parse("content://docs/1"));
            picked.addItem(new ClipData.Item(Uri.parse("content://docs/2")));
            chosen.setClipData(picked);
            phone.result(RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, chosen);
            check(input.answers.equals(List.of("[content://docs/1, content://docs/2]")), "answered " + input.answers);
        });

        cases.put("cancelling the picker answers the input with nothing, and the input opens again", () -> {
            Phone phone = new Phone(FILES, PHOTO);
            Input first = phone.open(new String[] {"image/*"}, false, false);
            phone.result(RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
            check(first.answers.equals(List.of("nothing")), "answered " + first.answers);
            Input second = phone.open(new String[] {"image/*"}, false, false);
            check(phone.activity.startedForResult.size() == 2, "did not open again");
            Intent chosen = new Intent("result");
            chosen.setData(Uri.parse("content://docs/id.png"));
            phone.result(RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, chosen);
            check(second.answers.equals(List.of("[content://docs/id.png]")), "answered " + second.answers);
        });

        cases.put("a picker that cannot open (no file manager) answers the input with nothing at once", () -> {
            Phone phone = new Phone();
            phone.app.packageManager.handled.clear();
            // Android's chooser itself always resolves; a phone that takes nothing is modelled by no activity.
            phone.context.activity = null;
            Input input = phone.open(new String[] {""}, false, false);
            check(input.answers.equals(List.of("nothing")), "answered " + input.answers);
        });

        cases.put("another module's activity result leaves the open picker's input waiting for its own", () -> {
            Phone phone = new Phone(FILES, PHOTO);
            Input input = phone.open(new String[] {"image/*"}, false, false);
            phone.result(7, Activity.RESULT_OK, new Intent("other"));
            check(input.answers.isEmpty(), "answered by another activity: " + input.answers);
            phone.result(RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
            check(input.answers.equals(List.of("nothing")), "answered " + input.answers);
        });

        cases.put("a second input while a picker is open answers the first with nothing", () -> {
            Phone phone = new Phone(FILES, PHOTO);
            Input first = phone.open(new String[] {"image/*"}, false, false);
            Input second = phone.open(new String[] {"image/*"}, false, false);
            check(first.answers.equals(List.of("nothing")), "first " + first.answers);
            check(second.answers.isEmpty(), "second " + second.answers);
        });

        cases.put("a second input while a picker is open deletes the files the first made for the camera", () -> {
            Phone phone = new Phone(FILES, PHOTO, VIDEO);
            phone.open(new String[] {"image/*", "video/*"}, false, false);
            File[] first = phone.app.externalFiles.listFiles((dir, name) -> name.startsWith("image-") || name.startsWith("video-"));
            check(first != null && first.length == 2, "the first picker made " + (first == null ? 0 : first.length) + " files");
            phone.open(new String[] {"image/*"}, false, false);
            for (File file : first) check(!file.exists(), file.getName() + " was left behind");
            File[] left = phone.app.externalFiles.listFiles((dir, name) -> name.startsWith("image-") || name.startsWith("video-"));
            check(left != null && left.length == 1 && left[0].getName().startsWith("image-"), "the second picker's file is not alone");
        });

        CaseRunner.runAll(cases);
    }
}
