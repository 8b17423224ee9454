package android.webkit;

public interface DownloadListener {}
