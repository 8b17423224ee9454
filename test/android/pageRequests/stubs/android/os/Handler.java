package android.os;

import java.util.ArrayList;
import java.util.List;

/** The main thread's queue: what is posted runs when the case says. */
public class Handler {
    public final List<Runnable> posted = new ArrayList<>();

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        posted.add(r);
        return true;
    }

    public void runPosted() {
        while (!posted.isEmpty()) posted.remove(0).run();
    }
}
