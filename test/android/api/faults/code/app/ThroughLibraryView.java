package app;

class ThroughLibraryView {
    void open(LibraryView view) {
        view.loadHome();
        view.loadUrl("https://example.test/");
        view.loadUrlNow("https://example.test/");
    }
}
