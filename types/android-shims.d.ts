// The Android typings declare Context.getDisplay() as never null but ContextWrapper.getDisplay() as
// nullable, which makes every Activity unassignable to Context. Both return a display here.
declare namespace android.content {
  interface ContextWrapper {
    getDisplay(): android.view.Display;
  }
}
