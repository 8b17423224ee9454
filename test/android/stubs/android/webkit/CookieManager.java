package android.webkit;

import java.util.HashMap;
import java.util.Map;

public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();
    private final Map<String, String> cookies = new HashMap<>();

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public void removeAllCookies(ValueCallback<Boolean> callback) {}

    public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}

    /** Android's store: the cookie for exactly this address (a case's, as the page would have set it). */
    public void setCookie(String url, String value) {
        cookies.put(url, value);
    }

    /** The cookies Android's store holds for exactly this address. */
    public String getCookie(String url) {
        return cookies.get(url);
    }
}
