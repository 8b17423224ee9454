package android.webkit;

import java.util.Map;

public class MimeTypeMap {
    private MimeTypeMap() {}

    private static final MimeTypeMap SINGLETON = new MimeTypeMap();
    private static final Map<String, String> TYPES = Map.of("pdf", "application/pdf", "csv", "text/csv", "txt", "text/plain", "apk", "application/vnd.android.package-archive");

    public static MimeTypeMap getSingleton() {
        return SINGLETON;
    }

    public String getMimeTypeFromExtension(String extension) {
        return extension == null ? null : TYPES.get(extension.toLowerCase());
    }

    public String getExtensionFromMimeType(String mimeType) {
        for (Map.Entry<String, String> entry : TYPES.entrySet()) {
            if (entry.getValue().equals(mimeType)) return entry.getKey();
        }
        return null;
    }
}
