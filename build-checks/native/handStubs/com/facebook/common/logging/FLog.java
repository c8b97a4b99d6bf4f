// Fresco's logger, which React Native and the web view library call; its sources are not in
// node_modules. These are the overloads of its public API the check lets through.
package com.facebook.common.logging;

public class FLog {
  public static void v(String tag, String msg) {}
  public static void v(String tag, String msg, Throwable tr) {}
  public static void v(String tag, String msg, Object... args) {}
  public static void v(Class<?> cls, String msg) {}
  public static void v(Class<?> cls, String msg, Throwable tr) {}
  public static void v(Class<?> cls, String msg, Object... args) {}
  public static void d(String tag, String msg) {}
  public static void d(String tag, String msg, Throwable tr) {}
  public static void d(String tag, String msg, Object... args) {}
  public static void d(Class<?> cls, String msg) {}
  public static void d(Class<?> cls, String msg, Throwable tr) {}
  public static void d(Class<?> cls, String msg, Object... args) {}
  public static void i(String tag, String msg) {}
  public static void i(String tag, String msg, Throwable tr) {}
  public static void i(String tag, String msg, Object... args) {}
  public static void i(Class<?> cls, String msg) {}
  public static void i(Class<?> cls, String msg, Throwable tr) {}
  public static void i(Class<?> cls, String msg, Object... args) {}
  public static void w(String tag, String msg) {}
  public static void w(String tag, String msg, Throwable tr) {}
  public static void w(String tag, String msg, Object... args) {}
  public static void w(Class<?> cls, String msg) {}
  public static void w(Class<?> cls, String msg, Throwable tr) {}
  public static void w(Class<?> cls, String msg, Object... args) {}
  public static void e(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable tr) {}
  public static void e(String tag, String msg, Object... args) {}
  public static void e(Class<?> cls, String msg) {}
  public static void e(Class<?> cls, String msg, Throwable tr) {}
  public static void e(Class<?> cls, String msg, Object... args) {}
  public static void wtf(String tag, String msg) {}
  public static void wtf(String tag, String msg, Throwable tr) {}
  public static boolean isLoggable(int level) { return false; }
}
