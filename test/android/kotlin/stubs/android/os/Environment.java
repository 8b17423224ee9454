package android.os;

public class Environment {
    public Environment() {}
}
