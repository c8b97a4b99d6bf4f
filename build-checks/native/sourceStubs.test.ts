// The stub makers on small sources: what a caller relies on stays, what only a body knows goes.
import { stubJava, stubKotlin } from './sourceStubs';

/**
 * Lets the expected fragments ignore how the stub is laid out. Whitespace collapses first because
 * the second pattern looks for a single space. Dropping an enum constant's body leaves the space
 * before it, and members follow the constants directly, so `ONE , TWO;int x()` becomes `ONE, TWO;
 * int x()`.
 */
const squash = (text: string): string =>
  text
    .replace(/\s+/g, ' ')
    .replace(/ ([,;])/g, '$1')
    .replace(/;(?=\S)/g, '; ')
    .trim();

describe('Kotlin stubs', () => {
  const source = `package a.b

import x.y.Z

/** A comment { with braces } */
abstract class Holder(val name: String = defaultName(), private val count: Int) : Base(name, message = "n\${count}") {
  private val secret = compute()
  internal var shared: String? = null
  val typed: Int = count * 2
  val untyped = compute()
  const val LIMIT = 3
  @get:JvmName("label")
  val label: String
    get() = name.uppercase()

  init { check(count > 0) }

  constructor(other: Holder) : this(other.name, other.count)

  fun plain(x: Int = 1): Int = x + 1
  fun block(y: String) {
    println(y)
  }
  fun chained() = apply { println() }
  inline fun <reified T> typedOf(crossinline body: () -> T): T = body()
  abstract fun later(): Z

  companion object {
    fun make(): Holder = TODO()
  }
}

enum class Mode(val value: Int = next()) {
  ON(1) { override fun toString() = "on" },
  OFF(0);
  fun flipped(): Mode = if (this == ON) OFF else ON
}
`;
  // Computed while the tests are being collected, so a throw from the stub maker fails the whole
  // suite rather than a single row. Both tables read this one string.
  const stub = squash(stubKotlin(source));

  // `shared` loses its `null` because its declared type is enough, while `const` keeps LIMIT's 3.
  // `chained` declares no type, so the name of the enclosing class, Holder, is written in for `=
  // apply`. `private val count` survives in the class header because only values are rewritten
  // there.
  it.each([
    ['the package and imports', 'package a.b import x.y.Z'],
    ['a default value and a supertype argument that compute become TODO()', 'abstract class Holder(val name: String = TODO(), private val count: Int) : Base(name, message = TODO()) {'],
    ['a typed property, as a field', 'val typed: Int = TODO()'],
    ['an internal one, which the library Java in the same module may use', 'internal var shared: String? = TODO()'],
    ['a constant, value and all', 'const val LIMIT = 3'],
    ['the JVM name of a getter, which Java callers see', '@get:JvmName("label") val label: String get() = TODO()'],
    ['a secondary constructor, its delegation kept where it only names', 'constructor(other: Holder) : this(other.name, other.count) {}'],
    ['a function with a typed expression body', 'fun plain(x: Int = TODO()): Int = TODO()'],
    ['a function with a block body', 'fun block(y: String) { TODO() }'],
    ['`= apply { }`, typed as the class', 'fun chained(): Holder = TODO()'],
    ['an inline function, no longer inline, so that the caller compiles its lambda', 'fun <T> typedOf(body: () -> T): T = TODO()'],
    ['an abstract function', 'abstract fun later(): Z'],
    ['the companion', 'companion object { fun make(): Holder = TODO() }'],
    ["an enum's entries without their bodies", 'enum class Mode(val value: Int = TODO()) { ON(1), OFF(0); fun flipped(): Mode = TODO() }'],
  ])('keeps %s', (_what, expected) => {
    expect(stub).toContain(expected);
  });

  // `untyped` goes because `compute()` is not a literal and so shows no type. `println` occurs in
  // both `block` and `chained`, so one row covers a block body and an expression body.
  it.each([
    ['a private member', 'secret'],
    ['a property whose type only its value tells', 'untyped'],
    ['an initializer block', 'check('],
    ['comments', 'A comment'],
    ['bodies', 'println'],
  ])('drops %s', (_what, text) => {
    // An empty stub would pass here too; the table of kept fragments is what rules that out.
    expect(stub).not.toContain(text);
  });
});

describe('Java stubs', () => {
  const source = `package a.b;

import x.y.Z;

@Deprecated
public class Widget extends Base implements Runnable {
  public static final int CODE = 1 << 2;
  public static final String NAME = Other.NAME;
  private static final Z SHARED = new Z();
  private final int count;
  static { System.loadLibrary("w"); }

  public Widget(int count) {
    super(count, "w");
    this.count = count;
  }

  @Override
  public void run() { if (count > 0) { run(); } }

  protected abstract @Nullable String label(int a, String... rest);

  enum Kind { ONE { int x() { return 1; } }, TWO; int x() { return 0; } }

  interface Listener { void on(Z z); default void off() { on(null); } }
}
`;
  const stub = squash(stubJava(source));

  // `1 << 2` and `Other.NAME` stay because neither holds `new`, a call, a lambda or a brace; `new
  // Z()` does, so SHARED loses both value and `final`. `count` must lose `final` because the
  // stubbed constructor throws without assigning it.
  it.each([
    ['constants, which switch labels and annotations need', 'public static final int CODE = 1 << 2; public static final String NAME = Other.NAME;'],
    ['a field made at run time, without its value or final', 'private static Z SHARED;'],
    ['a final field, no longer final', 'private int count;'],
    ["a constructor's call of the superclass's, which must match", 'public Widget(int count) { super(count, "w"); throw new RuntimeException(); }'],
    ['a method, its body a throw', 'public void run() { throw new RuntimeException(); }'],
    ['nullability, which Kotlin callers read', 'protected abstract @Nullable String label(int a, String... rest);'],
    ["an enum's constants without their bodies", 'enum Kind { ONE, TWO; int x() { throw new RuntimeException(); } }'],
    ["an interface's abstract and default methods", 'interface Listener { void on(Z z); default void off() { throw new RuntimeException(); } }'],
  ])('keeps %s', (_what, expected) => {
    expect(stub).toContain(expected);
  });

  it.each([
    ['annotations that change nothing for a caller', '@Override'],
    ['a static initializer', 'loadLibrary'],
    ['bodies', 'this.count'],
  ])('drops %s', (_what, text) => {
    expect(stub).not.toContain(text);
  });
});
