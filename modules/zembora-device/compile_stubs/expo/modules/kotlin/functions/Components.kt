package expo.modules.kotlin.functions

// What the definition calls hand back; the module never looks inside.
class SyncFunctionComponent private constructor()

abstract class AsyncFunctionComponent private constructor()

class FunctionBuilder private constructor()

class AsyncFunctionBuilder private constructor()
