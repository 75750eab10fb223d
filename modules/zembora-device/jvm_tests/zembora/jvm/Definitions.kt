package zembora.jvm

import expo.modules.kotlin.functions.FunctionDefinition
import expo.modules.kotlin.modules.Module
import java.io.DataInputStream
import kotlin.reflect.KClass
import kotlin.reflect.KType

/**
 * What a module class shows JavaScript, read from its definition() and its
 * compiled classes: the name, each function with its parameter and return
 * types, the events, and the error codes its code can reject with.
 */
fun describeModule(className: String): Map<String, Any?> {
  val type = Class.forName(className)
  val module = type.getDeclaredConstructor().newInstance() as Module
  val definition = module.definition()
  definition.onDestroy?.invoke()
  return mapOf(
    "class" to className,
    "name" to definition.name,
    "functions" to definition.functions.map(::describeFunction),
    "events" to definition.events,
    "errorCodes" to errorCodesOf(type).sorted(),
  )
}

private fun describeFunction(function: FunctionDefinition): Map<String, Any?> = mapOf(
  "name" to function.name,
  "async" to function.async,
  "takesPromise" to function.takesPromise,
  "parameters" to function.parameters.map(::describeType),
  "returns" to function.returns?.let(::describeType),
)

private fun describeType(type: KType): Map<String, Any?> = mapOf(
  "type" to ((type.classifier as? KClass<*>)?.qualifiedName ?: type.toString()),
  "nullable" to type.isMarkedNullable,
  "arguments" to type.arguments.map { projection -> projection.type?.let(::describeType) },
)

private val ERROR_CODE = Regex("ERR_[A-Z0-9_]+")

/** The ERR_ string constants of the class and of every class of its package it reaches. */
private fun errorCodesOf(type: Class<*>): Set<String> {
  val packagePath = type.name.substringBeforeLast('.').replace('.', '/') + "/"
  val codes = sortedSetOf<String>()
  val seen = mutableSetOf<String>()
  val pending = ArrayDeque(listOf(type.name.replace('.', '/')))
  while (pending.isNotEmpty()) {
    val name = pending.removeFirst()
    if (!seen.add(name)) continue
    val pool = constantPool(type.classLoader, name) ?: continue
    pool.strings.filter { ERROR_CODE.matches(it) }.forEach { codes.add(it) }
    pool.classes.filter { it.startsWith(packagePath) }.forEach { pending.add(it) }
  }
  return codes
}

private class ConstantPool(val strings: List<String>, val classes: List<String>)

/** The string and class entries of a class file's constant pool (JVMS 4.4). */
private fun constantPool(loader: ClassLoader, internalName: String): ConstantPool? {
  val stream = loader.getResourceAsStream("$internalName.class") ?: return null
  DataInputStream(stream.buffered()).use { input ->
    input.readInt() // magic
    input.readInt() // minor and major version
    val count = input.readUnsignedShort()
    val utf8 = arrayOfNulls<String>(count)
    val stringRefs = mutableListOf<Int>()
    val classRefs = mutableListOf<Int>()
    var index = 1
    while (index < count) {
      when (val tag = input.readUnsignedByte()) {
        1 -> utf8[index] = input.readUTF()
        7 -> classRefs.add(input.readUnsignedShort())
        8 -> stringRefs.add(input.readUnsignedShort())
        16, 19, 20 -> input.skipBytes(2)
        15 -> input.skipBytes(3)
        3, 4, 9, 10, 11, 12, 17, 18 -> input.skipBytes(4)
        5, 6 -> {
          input.skipBytes(8)
          index++ // a long or a double takes two entries
        }
        else -> error("unknown constant pool tag $tag in $internalName")
      }
      index++
    }
    return ConstantPool(stringRefs.mapNotNull { utf8[it] }, classRefs.mapNotNull { utf8[it] })
  }
}
