package android.os;

public class Build {
    public Build() {}

    public static class VERSION {
        // Read at run time on a phone, so never a constant javac or kotlinc could fold into the code.
        public static final int SDK_INT = Integer.getInteger("sdk", 24);

        public VERSION() {}
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int P = 28;

        public VERSION_CODES() {}
    }
}
