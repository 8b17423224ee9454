package android.webkit;

/** A page dialog's answer: the page's script waits until one of the two is called. */
public class JsResult {
    public String answer = null;

    public final void confirm() {
        answer("confirmed");
    }

    public final void cancel() {
        answer("cancelled");
    }

    final void answer(String value) {
        if (answer != null) throw new IllegalStateException("answered twice: " + answer + ", then " + value);
        answer = value;
    }
}
