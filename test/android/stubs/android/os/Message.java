package android.os;

public final class Message {
    public Object obj;
    public int sent = 0;

    public void sendToTarget() {
        sent++;
    }
}
