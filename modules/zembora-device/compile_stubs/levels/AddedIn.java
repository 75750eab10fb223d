package levels;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * The Android API level that added a stubbed class or member ("Added in API level" in the
 * reference). The stubs' own marker, not an SDK class: check_kotlin.ts refuses a call to a
 * member above the app's minSdk that no Build.VERSION.SDK_INT check guards.
 */
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.FIELD, ElementType.METHOD, ElementType.CONSTRUCTOR})
public @interface AddedIn {
    int value();
}
