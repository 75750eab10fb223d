// Refuses a call from the module's bytecode to an Android or JDK member added
// above the app's minSdk, unless a Build.VERSION.SDK_INT comparison around the
// call holds it back on older devices. The levels of Android members come from
// the @AddedIn marks of the compiled stubs, those of JDK members from
// compile_stubs/jdk_api_levels.txt. A member found in neither is refused too:
// its level has to be looked up and written down first.
//
// Run by scripts/check_kotlin.ts as a single-file program, with the ASM that
// kotlin-compiler.jar carries on the class path:
//   java -cp kotlin-compiler.jar AndroidApiLevels.java <minSdk> <stub classes> <jdk levels> <module classes> <package>
// Only code written in the module's package is checked: what inline functions of
// Expo or the Kotlin standard library put in its classes is theirs (the Kotlin
// source maps tell the two apart). Prints one line per problem and exits 1 when
// there is any.

import java.io.IOException;
import java.io.InputStream;
import java.lang.invoke.MethodType;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Method;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.jetbrains.org.objectweb.asm.ClassReader;
import org.jetbrains.org.objectweb.asm.Handle;
import org.jetbrains.org.objectweb.asm.Opcodes;
import org.jetbrains.org.objectweb.asm.Type;
import org.jetbrains.org.objectweb.asm.tree.AbstractInsnNode;
import org.jetbrains.org.objectweb.asm.tree.AnnotationNode;
import org.jetbrains.org.objectweb.asm.tree.ClassNode;
import org.jetbrains.org.objectweb.asm.tree.FieldInsnNode;
import org.jetbrains.org.objectweb.asm.tree.FieldNode;
import org.jetbrains.org.objectweb.asm.tree.InsnList;
import org.jetbrains.org.objectweb.asm.tree.IntInsnNode;
import org.jetbrains.org.objectweb.asm.tree.InvokeDynamicInsnNode;
import org.jetbrains.org.objectweb.asm.tree.JumpInsnNode;
import org.jetbrains.org.objectweb.asm.tree.LdcInsnNode;
import org.jetbrains.org.objectweb.asm.tree.LineNumberNode;
import org.jetbrains.org.objectweb.asm.tree.MethodInsnNode;
import org.jetbrains.org.objectweb.asm.tree.MethodNode;
import org.jetbrains.org.objectweb.asm.tree.MultiANewArrayInsnNode;
import org.jetbrains.org.objectweb.asm.tree.TryCatchBlockNode;
import org.jetbrains.org.objectweb.asm.tree.TypeInsnNode;

public class AndroidApiLevels {
    private static final String LEVEL_MARK = "Llevels/AddedIn;";
    private static final String SDK_INT_OWNER = "android/os/Build$VERSION";

    public static void main(String[] args) throws IOException {
        int minSdk = Integer.parseInt(args[0]);
        Stubs stubs = new Stubs(Path.of(args[1]));
        JdkLevels jdk = new JdkLevels(Path.of(args[2]));
        List<String> problems = new ArrayList<>(stubs.problems);
        String modulePackage = args[4];
        for (ClassNode node : readClasses(Path.of(args[3]))) {
            SourceMap map = new SourceMap(node);
            for (MethodNode method : node.methods) new MethodCheck(node, map, modulePackage, method, minSdk, stubs, jdk, problems).run();
        }
        problems.stream().distinct().forEach(System.out::println);
        System.exit(problems.isEmpty() ? 0 : 1);
    }

    static List<ClassNode> readClasses(Path dir) throws IOException {
        List<ClassNode> nodes = new ArrayList<>();
        try (Stream<Path> files = Files.walk(dir)) {
            for (Path file : files.filter(p -> p.toString().endsWith(".class")).sorted().collect(Collectors.toList())) {
                ClassNode node = new ClassNode();
                try (InputStream in = Files.newInputStream(file)) {
                    new ClassReader(in.readAllBytes()).accept(node, 0);
                }
                nodes.add(node);
            }
        }
        return nodes;
    }

    static Integer markedLevel(List<AnnotationNode> annotations) {
        if (annotations == null) return null;
        for (AnnotationNode annotation : annotations) {
            if (LEVEL_MARK.equals(annotation.desc)) return (Integer) annotation.values.get(1);
        }
        return null;
    }

    /** A Java-style name for a member: name(param, param), or the bare name of a field. */
    static String memberName(String name, String descriptor) {
        if (descriptor == null) return name;
        String params = Stream.of(Type.getArgumentTypes(descriptor)).map(Type::getClassName).collect(Collectors.joining(","));
        return name + "(" + params + ")";
    }

    /** A reference from the module's bytecode to a class or one of its members (member null: the class itself). */
    record Reference(String owner, String member, String descriptor) {
        String shown() {
            String type = owner.replace('/', '.');
            return member == null ? type : type + "#" + memberName(member, descriptor);
        }
    }

    /** The compiled stubs: each public class and member with its level. */
    static final class Stubs {
        final Map<String, ClassNode> classes = new HashMap<>();
        final List<String> problems = new ArrayList<>();

        Stubs(Path dir) throws IOException {
            for (ClassNode node : readClasses(dir)) {
                if (node.name.startsWith("levels/") || (node.access & Opcodes.ACC_ANNOTATION) != 0) continue;
                classes.put(node.name, node);
                if (markedLevel(node.invisibleAnnotations) == null) problems.add("stub " + node.name.replace('/', '.') + " has no @AddedIn level");
                for (MethodNode method : node.methods) {
                    if (isVisible(method.access) && markedLevel(method.invisibleAnnotations) == null) {
                        problems.add("stub " + new Reference(node.name, method.name, method.desc).shown() + " has no @AddedIn level");
                    }
                }
                for (FieldNode field : node.fields) {
                    if (isVisible(field.access) && markedLevel(field.invisibleAnnotations) == null) {
                        problems.add("stub " + new Reference(node.name, field.name, null).shown() + " has no @AddedIn level");
                    }
                }
            }
        }

        static boolean isVisible(int access) {
            return (access & (Opcodes.ACC_PUBLIC | Opcodes.ACC_PROTECTED)) != 0 && (access & Opcodes.ACC_SYNTHETIC) == 0;
        }

        /** The level of the class or member, looked up the stub class hierarchy; null when the stubs lack it. */
        Integer levelOf(Reference ref) {
            ClassNode node = classes.get(ref.owner());
            if (node == null) return null;
            if (ref.member() == null) return markedLevel(node.invisibleAnnotations);
            for (MethodNode method : node.methods) {
                if (method.name.equals(ref.member()) && method.desc.equals(ref.descriptor())) return markedLevel(method.invisibleAnnotations);
            }
            for (FieldNode field : node.fields) {
                if (ref.descriptor() == null && field.name.equals(ref.member())) return markedLevel(field.invisibleAnnotations);
            }
            if (ref.member().equals("<init>")) return null;
            List<String> parents = new ArrayList<>(node.interfaces);
            if (node.superName != null) parents.add(0, node.superName);
            for (String parent : parents) {
                Integer level = levelOf(new Reference(parent, ref.member(), ref.descriptor()));
                if (level != null) return level;
            }
            return null;
        }
    }

    /** compile_stubs/jdk_api_levels.txt: "<class> <level>[: member member ...]" per line. */
    static final class JdkLevels {
        final Map<String, Integer> levels = new HashMap<>();

        JdkLevels(Path file) throws IOException {
            for (String line : Files.readAllLines(file)) {
                String text = line.strip();
                if (text.isEmpty() || text.startsWith("#")) continue;
                String[] head = text.split(":", 2)[0].trim().split("\\s+");
                String type = head[0];
                int level = Integer.parseInt(head[1]);
                levels.merge(type, level, Math::min);
                if (text.contains(":")) {
                    for (String member : text.split(":", 2)[1].trim().split("\\s+")) levels.put(type + "#" + member, level);
                }
            }
        }

        /** How the list names the class or member: a member under the JDK class that declares it. */
        static String keyOf(Reference ref) {
            String type = ref.owner().replace('/', '.');
            if (ref.member() == null) return type;
            Class<?> declaring = declaringClass(type, ref.member(), ref.descriptor());
            return (declaring == null ? type : declaring.getName()) + "#" + memberName(ref.member(), ref.descriptor());
        }

        Integer levelOf(String key) {
            return levels.get(key);
        }

        static Class<?> declaringClass(String type, String member, String descriptor) {
            try {
                return declaringClass(Class.forName(type, false, ClassLoader.getPlatformClassLoader()), member, descriptor);
            } catch (ClassNotFoundException error) {
                return null;
            }
        }

        static Class<?> declaringClass(Class<?> type, String member, String descriptor) {
            if (descriptor == null) {
                for (Field field : type.getDeclaredFields()) if (field.getName().equals(member)) return type;
            } else if (member.equals("<init>")) {
                for (Constructor<?> constructor : type.getDeclaredConstructors()) {
                    if (MethodType.methodType(void.class, constructor.getParameterTypes()).toMethodDescriptorString().equals(descriptor)) return type;
                }
                return null;
            } else {
                for (Method method : type.getDeclaredMethods()) {
                    if (method.getName().equals(member) && MethodType.methodType(method.getReturnType(), method.getParameterTypes()).toMethodDescriptorString().equals(descriptor)) return type;
                }
            }
            List<Class<?>> parents = new ArrayList<>(List.of(type.getInterfaces()));
            if (type.getSuperclass() != null) parents.add(0, type.getSuperclass());
            for (Class<?> parent : parents) {
                Class<?> found = declaringClass(parent, member, descriptor);
                if (found != null) return found;
            }
            return null;
        }
    }

    /** Where a line of a class file was written: its own source, or an inlined function's (the SMAP of JSR-045). */
    static final class SourceMap {
        record Origin(String path, String file, int line) { }

        private final String ownPath;
        private final String ownFile;
        private final Map<Integer, String[]> files = new HashMap<>();
        /** {output start, output end (exclusive), file id, input start}. */
        private final List<int[]> ranges = new ArrayList<>();

        SourceMap(ClassNode node) {
            ownPath = node.name;
            ownFile = node.sourceFile;
            if (node.sourceDebug == null) return;
            String[] lines = node.sourceDebug.split("\n");
            String section = "";
            int fileId = 1;
            for (int i = 0; i < lines.length; i++) {
                String line = lines[i].strip();
                if (line.startsWith("*S ")) {
                    if (!section.isEmpty()) break; // the first stratum only
                    section = "S";
                } else if (line.equals("*F") || line.equals("*L") || line.equals("*E")) {
                    section = line;
                } else if (section.equals("*F") && line.startsWith("+ ")) {
                    String[] idAndName = line.substring(2).split(" ", 2);
                    files.put(Integer.parseInt(idAndName[0]), new String[] {lines[++i].strip(), idAndName[1]});
                } else if (section.equals("*L") && line.contains(":")) {
                    String[] sides = line.split(":");
                    String[] input = sides[0].split(",");
                    String[] start = input[0].split("#");
                    if (start.length > 1) fileId = Integer.parseInt(start[1]);
                    int repeat = input.length > 1 ? Integer.parseInt(input[1]) : 1;
                    String[] output = sides[1].split(",");
                    int outStart = Integer.parseInt(output[0]);
                    int increment = output.length > 1 ? Integer.parseInt(output[1]) : 1;
                    ranges.add(new int[] {outStart, outStart + repeat * Math.max(increment, 1), fileId, Integer.parseInt(start[0])});
                }
            }
        }

        Origin originOf(int line) {
            for (int[] range : ranges) {
                if (line >= range[0] && line < range[1]) {
                    String[] file = files.get(range[2]);
                    if (file != null) return new Origin(file[0], file[1], range[3] + (line - range[0]));
                }
            }
            return new Origin(ownPath, ownFile, line);
        }
    }

    /** One method of the module: every platform reference it makes, and the SDK_INT checks around them. */
    static final class MethodCheck {
        final ClassNode owner;
        final SourceMap map;
        final String modulePackage;
        final MethodNode method;
        final int minSdk;
        final Stubs stubs;
        final JdkLevels jdk;
        final List<String> problems;
        final InsnList code;
        /** Ranges of instruction indexes run only at or above a level: {from, to (exclusive), level}. */
        final List<int[]> guarded = new ArrayList<>();

        MethodCheck(ClassNode owner, SourceMap map, String modulePackage, MethodNode method, int minSdk, Stubs stubs, JdkLevels jdk, List<String> problems) {
            this.owner = owner;
            this.map = map;
            this.modulePackage = modulePackage;
            this.method = method;
            this.minSdk = minSdk;
            this.stubs = stubs;
            this.jdk = jdk;
            this.problems = problems;
            this.code = method.instructions;
        }

        void run() {
            findGuards();
            for (TryCatchBlockNode block : method.tryCatchBlocks) {
                if (block.type != null) check(new Reference(block.type, null, null), code.indexOf(block.handler));
            }
            for (int i = 0; i < code.size(); i++) {
                for (Reference ref : referencesOf(code.get(i))) check(ref, i);
            }
        }

        List<Reference> referencesOf(AbstractInsnNode insn) {
            List<Reference> refs = new ArrayList<>();
            if (insn instanceof MethodInsnNode call) {
                refs.add(new Reference(elementOf(call.owner), call.name, call.desc));
            } else if (insn instanceof FieldInsnNode field) {
                refs.add(new Reference(field.owner, field.name, null));
            } else if (insn instanceof TypeInsnNode type) {
                refs.add(new Reference(elementOf(type.desc), null, null));
            } else if (insn instanceof MultiANewArrayInsnNode array) {
                refs.add(new Reference(elementOf(array.desc), null, null));
            } else if (insn instanceof LdcInsnNode ldc && ldc.cst instanceof Type type && type.getSort() == Type.OBJECT) {
                refs.add(new Reference(type.getInternalName(), null, null));
            } else if (insn instanceof InvokeDynamicInsnNode indy) {
                // The bootstrap itself (lambdas, string concatenation) is desugared by the Android build; a method it points at is called.
                for (Object arg : indy.bsmArgs) {
                    if (arg instanceof Handle handle) refs.add(new Reference(handle.getOwner(), handle.getName(), handle.getDesc()));
                }
            }
            refs.removeIf(ref -> ref.owner() == null);
            return refs;
        }

        /** The class an owner or type descriptor names, arrays unwrapped; null for a primitive array. */
        static String elementOf(String name) {
            if (!name.startsWith("[")) return name;
            Type element = Type.getType(name).getElementType();
            return element.getSort() == Type.OBJECT ? element.getInternalName() : null;
        }

        void check(Reference ref, int index) {
            String owner = ref.owner();
            boolean android = owner.startsWith("android/") || owner.startsWith("dalvik/");
            boolean java = owner.startsWith("java/") || owner.startsWith("javax/");
            if (!android && !java) return;
            SourceMap.Origin origin = map.originOf(lineAt(index));
            if (!origin.path().startsWith(modulePackage)) return;
            String shown = android ? ref.shown() : JdkLevels.keyOf(ref);
            Integer level = android ? stubs.levelOf(ref) : jdk.levelOf(shown);
            if (level == null) {
                problems.add(where(origin) + ": " + shown + (android
                    ? " is not in the stubs (compile_stubs/) with an @AddedIn level"
                    : " has no API level in compile_stubs/jdk_api_levels.txt; look it up in the Android reference and add it"));
                return;
            }
            if (level <= minSdk || guardAt(index) >= level) return;
            problems.add(where(origin) + ": " + shown + " needs API " + level + ", above minSdk " + minSdk + ", and no Build.VERSION.SDK_INT check holds it back");
        }

        int guardAt(int index) {
            int level = 0;
            for (int[] range : guarded) if (index >= range[0] && index < range[1]) level = Math.max(level, range[2]);
            return level;
        }

        /** The line of the nearest line-number entry before the instruction; -1 for none. */
        int lineAt(int index) {
            for (int i = index; i >= 0; i--) if (code.get(i) instanceof LineNumberNode number) return number.line;
            return -1;
        }

        String where(SourceMap.Origin origin) {
            return origin.file() + (origin.line() > 0 ? ":" + origin.line() : "");
        }

        /**
         * Finds `SDK_INT <op> N` (either operand first) followed by its jump. The code that runs
         * only when the device's level is at least some level is either the fall-through up to
         * the jump's target, or the target's block up to where the fall-through block jumps or
         * returns.
         */
        void findGuards() {
            for (int i = 0; i < code.size(); i++) {
                AbstractInsnNode first = code.get(i);
                if (!isReal(first)) continue;
                AbstractInsnNode second = nextReal(first);
                AbstractInsnNode third = second == null ? null : nextReal(second);
                if (!(third instanceof JumpInsnNode jump)) continue;
                Integer constant;
                boolean sdkFirst;
                if (isSdkInt(first) && (constant = intConstant(second)) != null) sdkFirst = true;
                else if (isSdkInt(second) && (constant = intConstant(first)) != null) sdkFirst = false;
                else continue;
                // The comparison as SDK_INT <op> N, whichever operand came first.
                int op = sdkFirst ? jump.getOpcode() : mirrored(jump.getOpcode());
                int n = constant;
                int from = code.indexOf(jump) + 1;
                int target = code.indexOf(jump.label);
                switch (op) {
                    case Opcodes.IF_ICMPLT -> guardFallThrough(from, target, n);
                    case Opcodes.IF_ICMPLE -> guardFallThrough(from, target, n + 1);
                    case Opcodes.IF_ICMPGE -> guardTarget(target, n);
                    case Opcodes.IF_ICMPGT -> guardTarget(target, n + 1);
                    default -> { }
                }
            }
        }

        void guardFallThrough(int from, int target, int level) {
            if (target > from) guarded.add(new int[] {from, target, level});
        }

        void guardTarget(int target, int level) {
            AbstractInsnNode before = previousReal(code.get(target));
            if (before instanceof JumpInsnNode jump && jump.getOpcode() == Opcodes.GOTO && code.indexOf(jump.label) > target) {
                guarded.add(new int[] {target, code.indexOf(jump.label), level});
            } else if (before != null && ((before.getOpcode() >= Opcodes.IRETURN && before.getOpcode() <= Opcodes.RETURN) || before.getOpcode() == Opcodes.ATHROW)) {
                guarded.add(new int[] {target, code.size(), level});
            }
        }

        static int mirrored(int opcode) {
            return switch (opcode) {
                case Opcodes.IF_ICMPLT -> Opcodes.IF_ICMPGT;
                case Opcodes.IF_ICMPGT -> Opcodes.IF_ICMPLT;
                case Opcodes.IF_ICMPLE -> Opcodes.IF_ICMPGE;
                case Opcodes.IF_ICMPGE -> Opcodes.IF_ICMPLE;
                default -> opcode;
            };
        }

        static boolean isSdkInt(AbstractInsnNode insn) {
            return insn instanceof FieldInsnNode field && field.getOpcode() == Opcodes.GETSTATIC && field.owner.equals(SDK_INT_OWNER) && field.name.equals("SDK_INT");
        }

        static Integer intConstant(AbstractInsnNode insn) {
            if (insn == null) return null;
            int opcode = insn.getOpcode();
            if (opcode >= Opcodes.ICONST_M1 && opcode <= Opcodes.ICONST_5) return opcode - Opcodes.ICONST_0;
            if (insn instanceof IntInsnNode push && (opcode == Opcodes.BIPUSH || opcode == Opcodes.SIPUSH)) return push.operand;
            if (insn instanceof LdcInsnNode ldc && ldc.cst instanceof Integer value) return value;
            return null;
        }

        static boolean isReal(AbstractInsnNode insn) {
            return insn.getOpcode() >= 0;
        }

        static AbstractInsnNode nextReal(AbstractInsnNode insn) {
            AbstractInsnNode next = insn.getNext();
            while (next != null && !isReal(next)) next = next.getNext();
            return next;
        }

        static AbstractInsnNode previousReal(AbstractInsnNode insn) {
            AbstractInsnNode previous = insn.getPrevious();
            while (previous != null && !isReal(previous)) previous = previous.getPrevious();
            return previous;
        }
    }
}
