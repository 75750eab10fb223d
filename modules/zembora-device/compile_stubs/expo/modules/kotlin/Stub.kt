package expo.modules.kotlin

// Every stub body: these classes exist only to be compiled against.
@PublishedApi
internal fun stub(): Nothing = throw RuntimeException("Stub!")
