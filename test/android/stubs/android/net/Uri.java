package android.net;

import java.io.UnsupportedEncodingException;
import java.net.URLDecoder;

public final class Uri implements android.os.Parcelable {
    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    public static String decode(String s) {
        try {
            return URLDecoder.decode(s.replace("+", "%2B"), "UTF-8");
        } catch (UnsupportedEncodingException | IllegalArgumentException e) {
            return s;
        }
    }

    public String getScheme() {
        int colon = text.indexOf(':');
        return colon > 0 ? text.substring(0, colon) : null;
    }

    public String getPath() {
        try {
            return new java.net.URI(text).getPath();
        } catch (Exception e) {
            return null;
        }
    }

    @Override
    public String toString() {
        return text;
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof Uri && ((Uri) other).text.equals(text);
    }

    @Override
    public int hashCode() {
        return text.hashCode();
    }
}
