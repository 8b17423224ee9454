package android.webkit;

public class JsPromptResult extends JsResult {
    public final void confirm(String text) {
        answer("confirmed: " + text);
    }
}
