package android.webkit;

/** What the permission callbacks override: Android's defaults refuse. */
public class WebChromeClient {
    public abstract static class FileChooserParams {
        public static android.net.Uri[] parseResult(int resultCode, android.content.Intent data) {
            return data == null || data.getData() == null ? null : new android.net.Uri[] {data.getData()};
        }
    }

    public void onPermissionRequest(PermissionRequest request) {
        request.deny();
    }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
}
