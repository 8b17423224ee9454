package android.os;

public class Build {
    public static class VERSION {
        // Read at run time on a phone, so never a constant javac could fold into the code.
        public static final int SDK_INT = Integer.getInteger("sdk", 0);
    }

    public static class VERSION_CODES {
        public static final int Q = 29;
    }
}
