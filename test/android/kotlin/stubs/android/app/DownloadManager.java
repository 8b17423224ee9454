package android.app;

public class DownloadManager {
    private DownloadManager() {}
}
