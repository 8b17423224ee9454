package android.widget;

import android.content.Context;
import android.text.Editable;
import android.view.View;

public class EditText extends View {
    public EditText(Context context) {
        super(context);
    }

    public void setText(CharSequence text) {}

    public Editable getText() {
        return null;
    }
}
