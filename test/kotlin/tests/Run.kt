// A small runner for the Kotlin core's tests: each suite lists its cases; every case runs, a
// failure prints its name and reason, and the last line counts them.
package com.orvila.kotlintests

import java.io.File

class Suite(val name: String) {
  val cases = mutableListOf<Pair<String, () -> Unit>>()
  fun test(name: String, body: () -> Unit) {
    cases += name to body
  }
}

fun suite(name: String, build: Suite.() -> Unit): Suite = Suite(name).apply(build)

val suites: List<Suite> by lazy {
  listOf(packageDigestTests, installDecisionTests, pcmChunkerTests, requestLimitsTests)
}

fun main(args: Array<String>) {
  var passed = 0
  var failed = 0
  for (suite in suites) {
    for ((name, body) in suite.cases) {
      try {
        body()
        passed += 1
        println("ok   ${suite.name}: $name")
      } catch (e: Throwable) {
        failed += 1
        println("FAIL ${suite.name}: $name\n     ${e::class.simpleName}: ${e.message}")
      }
    }
  }
  args.firstOrNull()?.let { File(it).writeText("{\"passed\":$passed,\"failed\":$failed}") }
  println("$passed passed, $failed failed")
}
