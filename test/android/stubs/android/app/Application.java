package android.app;

import android.content.Context;

// A ContextWrapper on Android; the cases need only that it is a Context.
public class Application extends Context {}
