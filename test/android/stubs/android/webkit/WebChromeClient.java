package android.webkit;

import android.graphics.Bitmap;
import android.os.Message;
import android.view.View;

/** What the library's chrome client overrides: Android's defaults refuse. */
public class WebChromeClient {
    public WebChromeClient() {}

    public abstract static class FileChooserParams {
        public static android.net.Uri[] parseResult(int resultCode, android.content.Intent data) {
            return data == null || data.getData() == null ? null : new android.net.Uri[] {data.getData()};
        }
    }

    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        return false;
    }

    public void onCloseWindow(WebView window) {}

    public Bitmap getDefaultVideoPoster() {
        return null;
    }

    public void onShowCustomView(View view, CustomViewCallback callback) {}

    public void onHideCustomView() {}

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public boolean onJsAlert(WebView view, String url, String message, JsResult result) {
        return false;
    }

    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) {
        return false;
    }

    public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) {
        return false;
    }

    public void onPermissionRequest(PermissionRequest request) {
        request.deny();
    }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
}
