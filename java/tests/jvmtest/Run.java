package jvmtest;

import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.Arrays;
import java.util.Comparator;

/**
 * Runs every public static no-argument void method of the named classes as one test case; a case
 * fails by throwing. Prints one line a case and a closing "N passed, N failed" line.
 */
public final class Run {
    public static void main(String[] classNames) throws ClassNotFoundException {
        int passed = 0;
        int failed = 0;
        for (String name : classNames) {
            Method[] methods = Class.forName(name).getDeclaredMethods();
            Arrays.sort(methods, Comparator.comparing(Method::getName));
            for (Method method : methods) {
                int modifiers = method.getModifiers();
                if (!Modifier.isPublic(modifiers) || !Modifier.isStatic(modifiers)
                        || method.getParameterCount() != 0 || method.getReturnType() != void.class) {
                    continue;
                }
                String label = name.substring(name.lastIndexOf('.') + 1) + "." + method.getName();
                try {
                    method.invoke(null);
                    passed++;
                    System.out.println("ok - " + label);
                } catch (InvocationTargetException e) {
                    failed++;
                    System.out.println("FAIL - " + label + ": " + e.getCause());
                } catch (IllegalAccessException e) {
                    failed++;
                    System.out.println("FAIL - " + label + ": " + e);
                }
            }
        }
        System.out.println("jvm: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
