#!/bin/sh
# The plugins' JVM tests without an Android SDK: the runtime classes that need only a few Android
# and Capacitor types are compiled against the hand-written stand-ins in
# android/app/src/jvmStandIns and run with JUnit 4. This proves the logic, not the real SDK; with
# an SDK, `cd android && ./gradlew test` runs the same tests against the real classes.
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
junit=""
for jar in /usr/share/java/junit4.jar "$HOME/.m2/repository/junit/junit/4.13.2/junit-4.13.2.jar"; do
    if [ -f "$jar" ]; then junit=$jar; break; fi
done
hamcrest=""
for jar in /usr/share/java/hamcrest-core.jar /usr/share/java/hamcrest.jar "$HOME/.m2/repository/org/hamcrest/hamcrest-core/1.3/hamcrest-core-1.3.jar"; do
    if [ -f "$jar" ]; then hamcrest=$jar; break; fi
done
if [ -z "$junit" ] || [ -z "$hamcrest" ]; then
    echo "JUnit 4 and Hamcrest are needed (Debian: apt-get install junit4)" >&2
    exit 2
fi
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
main="$root/android/app/src/main/java/dev/tamsel/runtime"
tests="$root/android/app/src/test/java/dev/tamsel/runtime"
find "$root/android/app/src/jvmStandIns/java" -name '*.java' > "$out/sources"
for class in WallpaperPlugin NameLookupPlugin InAppPagesClient; do echo "$main/$class.java" >> "$out/sources"; done
ls "$tests"/*.java >> "$out/sources"
javac -nowarn -encoding UTF-8 -d "$out/classes" -cp "$junit:$hamcrest" @"$out/sources"
classes=$(cd "$tests" && ls *Test.java | sed 's/\.java$//; s/^/dev.tamsel.runtime./')
# shellcheck disable=SC2086
java -cp "$out/classes:$junit:$hamcrest" org.junit.runner.JUnitCore $classes
