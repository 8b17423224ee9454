package android.webkit;

/** Abstract, as Android's: the web view stand-in makes one for a renderer's death. */
public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() {}

    public abstract boolean didCrash();

    public abstract int rendererPriorityAtExit();
}
