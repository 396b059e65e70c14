#!/bin/sh
# The plugins' JVM tests without an Android SDK: the runtime classes that need only a few Android
# and Capacitor types are compiled against the hand-written stand-ins in
# android/app/src/jvmStandIns/stand-ins and run with JUnit 4, with the tests beside them (which
# drive the stand-ins, so Gradle does not build them) and the project's own JVM tests. This proves
# the logic, not the real SDK.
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
standIns="$root/android/app/src/jvmStandIns"
find "$standIns/stand-ins" "$standIns/test" "$root/android/app/src/test/java" -name '*.java' > "$out/sources"
for class in WallpaperPlugin NameLookupPlugin InAppPagesClient; do echo "$main/$class.java" >> "$out/sources"; done
javac -nowarn -encoding UTF-8 -d "$out/classes" -cp "$junit:$hamcrest" @"$out/sources"
classes=$(grep 'Test\.java$' "$out/sources" | sed 's|.*/||; s/\.java$//; s/^/dev.tamsel.runtime./')
# shellcheck disable=SC2086
java -cp "$out/classes:$junit:$hamcrest" org.junit.runner.JUnitCore $classes
