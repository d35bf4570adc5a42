#!/usr/bin/env bash
# Checks that an Android App Bundle (or a v1-signed APK) is signed, that every entry is covered
# by the signature, and that the signer is the given key: its certificate's SHA-256 fingerprint
# must be the one in the key store. The key store's password is read from KEY_STORE_PASSWORD, so
# it never appears on a command line.
#
#   KEY_STORE_PASSWORD=… bash tools/android/verify-signature.sh BUNDLE KEY_STORE ALIAS
set -euo pipefail

bundle=$1
store=$2
alias=$3
: "${KEY_STORE_PASSWORD:?set KEY_STORE_PASSWORD to the key store password}"

# jarsigner exits with 0 for an unsigned file too, and -strict fails every upload key (they are
# self-signed), so its report is read: "jar verified." and no entry left outside the signature.
report=$(jarsigner -verify -verbose "$bundle")
if ! grep -q '^jar verified\.' <<< "$report" || grep -q 'unsigned entries' <<< "$report"; then
  printf '%s\n' "$report" >&2
  echo "verify-signature: $bundle is not signed, or not all of it" >&2
  exit 1
fi

fingerprint() {
  sed -n 's/^[[:space:]]*SHA256: *\([0-9A-F:]*\).*/\1/p' | head -n 1
}
signer=$(keytool -printcert -jarfile "$bundle" | fingerprint)
expected=$(keytool -list -v -keystore "$store" -storetype PKCS12 -alias "$alias" -storepass:env KEY_STORE_PASSWORD | fingerprint)
if [ -z "$signer" ] || [ "$signer" != "$expected" ]; then
  echo "verify-signature: $bundle is signed by ${signer:-no certificate}, not by $alias ($expected)" >&2
  exit 1
fi
echo "verify-signature: $bundle is signed by $alias (SHA-256 $signer)"
