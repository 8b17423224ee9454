package com.quvani.fakes;

import android.app.DownloadManager;
import java.util.ArrayList;
import java.util.List;

/** The download manager: records what it was handed. */
public class FakeDownloadManager extends DownloadManager {
    public final List<Request> enqueued = new ArrayList<>();

    @Override
    public long enqueue(Request request) {
        enqueued.add(request);
        return enqueued.size();
    }
}
