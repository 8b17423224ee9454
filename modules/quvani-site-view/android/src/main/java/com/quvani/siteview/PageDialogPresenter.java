package com.quvani.siteview;

import android.app.Activity;
import android.app.AlertDialog;
import android.webkit.JsPromptResult;
import android.widget.EditText;
import java.util.function.Supplier;

/**
 * A held page dialog, shown as WebView's own: the message, OK (and Cancel for confirm and prompt, with
 * the prompt's text field); backing out answers it as cancelled. Without an activity to show it in,
 * it is answered as cancelled at once, so the page does not wait for good.
 */
final class PageDialogPresenter implements HeldPageDialogs.Presenter {
    private final Supplier<Activity> activity;

    PageDialogPresenter(Supplier<Activity> activity) {
        this.activity = activity;
    }

    @Override
    public void show(HeldPageDialogs.Dialog dialog) {
        Activity host = activity.get();
        if (host == null || host.isFinishing()) {
            dialog.result.cancel();
            return;
        }
        AlertDialog.Builder builder = new AlertDialog.Builder(host)
                .setMessage(dialog.message)
                .setOnCancelListener((d) -> dialog.result.cancel());
        if (dialog.kind == HeldPageDialogs.Kind.PROMPT) {
            EditText field = new EditText(host);
            field.setText(dialog.defaultValue);
            builder.setView(field)
                    .setPositiveButton(android.R.string.ok,
                            (d, which) -> ((JsPromptResult) dialog.result).confirm(field.getText().toString()))
                    .setNegativeButton(android.R.string.cancel, (d, which) -> dialog.result.cancel());
        } else {
            builder.setPositiveButton(android.R.string.ok, (d, which) -> dialog.result.confirm());
            if (dialog.kind == HeldPageDialogs.Kind.CONFIRM) {
                builder.setNegativeButton(android.R.string.cancel, (d, which) -> dialog.result.cancel());
            }
        }
        builder.show();
    }
}
