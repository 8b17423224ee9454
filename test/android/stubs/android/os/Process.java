package android.os;

public class Process {
    public Process() {}

    public static final int myPid() {
        return 1;
    }

    public static final int myUid() {
        return 10000;
    }
}
