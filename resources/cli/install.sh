#!/usr/bin/env bash
# Puts the Wendrel command-line tool on the user's PATH: from a given binary, or downloaded from
# the release feed and checked against its published SHA-256 sums.
set -euo pipefail

APP="${WENDREL_BINARY:-wn}"
if [ -n "${WENDREL_FEED_URL:-}" ]; then
  FEED="$WENDREL_FEED_URL"
elif [ -n "${WENDREL_RELEASES_URL:-}" ]; then
  FEED="$WENDREL_RELEASES_URL/stable"
else
  FEED="https://updates.wendrel.halvorn.io/stable"
fi
FEED="${FEED%/}"
INSTALL_DIR="${WENDREL_INSTALL_DIR:-$HOME/.wendrel/bin}"
REQUESTED="${VERSION:-}"
DOWNLOAD_PAGE="https://wendrel.halvorn.io/download"
DOCS_URL="https://wendrel.halvorn.io/docs"
BINARY=""
MODIFY_PATH=1

red=$'\033[0;31m'
dim=$'\033[2m'
reset=$'\033[0m'
error() { printf '%s%s%s\n' "$red" "$*" "$reset" >&2; }
info() { printf '%s%s%s\n' "$dim" "$*" "$reset"; }

usage() {
  cat <<USAGE
Wendrel installer

Usage: install.sh [options]

Options:
  -h, --help             show this help
  -v, --version <ver>    install this version instead of the latest
  -b, --binary <path>    install this binary instead of downloading one
      --no-modify-path   leave shell configuration files alone
USAGE
}

while [ $# -gt 0 ]; do
  case "$1" in
    -h | --help)
      usage
      exit 0
      ;;
    -v | --version)
      if [ $# -lt 2 ] || [ -z "${2:-}" ]; then
        error "Error: --version needs a value"
        exit 1
      fi
      REQUESTED="$2"
      shift 2
      ;;
    -b | --binary)
      if [ $# -lt 2 ] || [ -z "${2:-}" ]; then
        error "Error: --binary needs a path"
        exit 1
      fi
      BINARY="$2"
      shift 2
      ;;
    --no-modify-path)
      MODIFY_PATH=0
      shift
      ;;
    *)
      printf "Warning: unknown option '%s'\n" "$1" >&2
      shift
      ;;
  esac
done

place() {
  mkdir -p "$INSTALL_DIR"
  cp "$1" "$INSTALL_DIR/$APP.new"
  chmod 755 "$INSTALL_DIR/$APP.new"
  # A tool shipped with its native parts beside it finds them beside its installed copy.
  native="$(dirname "$1")/node_modules"
  if [ -d "$native" ]; then
    rm -rf "$INSTALL_DIR/node_modules.new"
    cp -R "$native" "$INSTALL_DIR/node_modules.new"
    rm -rf "$INSTALL_DIR/node_modules"
    mv "$INSTALL_DIR/node_modules.new" "$INSTALL_DIR/node_modules"
  fi
  # One rename on one file system: a running copy keeps its file.
  mv -f "$INSTALL_DIR/$APP.new" "$INSTALL_DIR/$APP"
}

TARGET=""
if [ -n "$BINARY" ]; then
  if [ ! -f "$BINARY" ]; then
    error "Error: binary not found at $BINARY"
    exit 1
  fi
  info "Installing $APP from $BINARY"
  place "$BINARY"
  VERSION_INSTALLED="local"
else
  os="$(uname -s | tr '[:upper:]' '[:lower:]')"
  case "$os" in
    darwin | linux) ;;
    *)
      error "Unsupported OS: $os. Get the desktop app from $DOWNLOAD_PAGE"
      exit 1
      ;;
  esac
  machine="$(uname -m)"
  case "$machine" in
    aarch64 | arm64) arch="arm64" ;;
    x86_64) arch="x64" ;;
    *)
      error "Unsupported architecture: $machine"
      exit 1
      ;;
  esac
  if [ "$os" = "darwin" ] && [ "$arch" = "x64" ] && [ "$(sysctl -n sysctl.proc_translated 2>/dev/null || echo 0)" = "1" ]; then
    arch="arm64"
  fi
  musl=0
  if [ "$os" = "linux" ]; then
    if [ -f /etc/alpine-release ] || (ldd --version 2>&1 || true) | grep -qi musl; then musl=1; fi
  fi
  baseline=0
  if [ "$arch" = "x64" ]; then
    if [ "$os" = "linux" ]; then
      grep -qw avx2 /proc/cpuinfo 2>/dev/null || baseline=1
    else
      [ "$(sysctl -n hw.optional.avx2_0 2>/dev/null || echo 0)" = "1" ] || baseline=1
    fi
  fi
  TARGET="$os-$arch"
  [ "$baseline" = 1 ] && TARGET="$TARGET-baseline"
  [ "$musl" = 1 ] && TARGET="$TARGET-musl"
  if [ "$os" = "darwin" ]; then ext=".zip"; else ext=".tar.gz"; fi
  FILE="$APP-$TARGET$ext"

  if [ -n "$REQUESTED" ]; then
    VERSION_INSTALLED="${REQUESTED#v}"
  else
    MANIFEST="$FEED/latest.json"
    VERSION_INSTALLED="$(curl -fsSL "$MANIFEST" 2>/dev/null | grep -o '"version"[[:space:]]*:[[:space:]]*"[^"]*"' | head -n 1 | sed 's/.*"\([^"]*\)"$/\1/' || true)"
    if [ -z "$VERSION_INSTALLED" ]; then
      error "Could not read the current version from $MANIFEST"
      exit 1
    fi
  fi

  if [ -x "$INSTALL_DIR/$APP" ]; then
    current="$("$INSTALL_DIR/$APP" --version 2>/dev/null | awk '{print $NF}' || true)"
    current="${current#v}"
    if [ "$current" = "$VERSION_INSTALLED" ]; then
      echo "Version $VERSION_INSTALLED is already installed at $INSTALL_DIR/$APP"
      exit 0
    fi
  fi

  BASE="$FEED/cli/$VERSION_INSTALLED"
  TMP="$(mktemp -d "${TMPDIR:-/tmp}/wendrel_install_XXXXXX")"
  trap 'rm -rf "$TMP"' EXIT
  if [ "$ext" = ".tar.gz" ]; then
    command -v tar >/dev/null 2>&1 || { error "Error: 'tar' is required"; exit 1; }
  else
    command -v unzip >/dev/null 2>&1 || { error "Error: 'unzip' is required"; exit 1; }
  fi
  echo "Installing $APP version $VERSION_INSTALLED ($TARGET)"
  if ! curl -fsSL -o "$TMP/$FILE" "$BASE/$FILE"; then
    error "Download failed: $BASE/$FILE"
    exit 1
  fi

  # Nothing is installed unless the archive matches its published sum.
  SUMS_URL="$BASE/SHA256SUMS"
  expected="$(curl -fsSL "$SUMS_URL" 2>/dev/null | awk -v name="$FILE" '$2 == name || $2 == "*"name { print $1; exit }' || true)"
  if [ -z "$expected" ]; then
    error "No checksum for $FILE at $SUMS_URL. Nothing was installed."
    exit 1
  fi
  if command -v sha256sum >/dev/null 2>&1; then
    actual="$(sha256sum "$TMP/$FILE" | awk '{print $1}')"
  else
    actual="$(shasum -a 256 "$TMP/$FILE" | awk '{print $1}')"
  fi
  if [ "$expected" != "$actual" ]; then
    error "Checksum mismatch for $FILE: expected $expected, got $actual. Nothing was installed."
    exit 1
  fi

  mkdir -p "$TMP/x"
  if [ "$ext" = ".tar.gz" ]; then tar -xzf "$TMP/$FILE" -C "$TMP/x"; else unzip -q "$TMP/$FILE" -d "$TMP/x"; fi
  if [ -f "$TMP/x/$APP" ]; then
    found="$TMP/x/$APP"
  elif [ -f "$TMP/x/bin/$APP" ]; then
    found="$TMP/x/bin/$APP"
  else
    error "Archive did not contain $APP"
    exit 1
  fi
  place "$found"
fi

if [ "$MODIFY_PATH" = 1 ]; then
  shell_name="$(basename "${SHELL:-sh}")"
  config_home="${XDG_CONFIG_HOME:-$HOME/.config}"
  case "$shell_name" in
    fish) candidates=("$HOME/.config/fish/config.fish") ;;
    zsh)
      zdot="${ZDOTDIR:-$HOME}"
      candidates=("$zdot/.zshrc" "$zdot/.zshenv" "$config_home/zsh/.zshrc" "$config_home/zsh/.zshenv")
      ;;
    bash)
      candidates=("$HOME/.bashrc" "$HOME/.bash_profile" "$HOME/.profile" "$config_home/bash/.bashrc" "$config_home/bash/.bash_profile")
      ;;
    *) candidates=("$HOME/.profile" "$HOME/.bashrc" "$HOME/.bash_profile") ;;
  esac
  if [ "$shell_name" = "fish" ]; then line="fish_add_path $INSTALL_DIR"; else line="export PATH=$INSTALL_DIR:\$PATH"; fi
  config=""
  for candidate in "${candidates[@]}"; do
    if [ -f "$candidate" ]; then
      config="$candidate"
      break
    fi
  done
  case ":$PATH:" in
    *":$INSTALL_DIR:"*) ;;
    *)
      if [ -z "$config" ]; then
        echo "No config file found for $shell_name. Add this to your PATH yourself:"
        echo "  $line"
      elif grep -Fxq "$line" "$config"; then
        :
      elif [ -w "$config" ]; then
        printf '\n# wendrel\n%s\n' "$line" >>"$config"
        echo "Added $INSTALL_DIR to PATH in $config"
      else
        echo "Add this to $config yourself:"
        echo "  $line"
      fi
      ;;
  esac
fi

if [ "${GITHUB_ACTIONS:-}" = "true" ] && [ -n "${GITHUB_PATH:-}" ]; then
  echo "$INSTALL_DIR" >>"$GITHUB_PATH"
fi

echo "Wendrel $VERSION_INSTALLED installed at $INSTALL_DIR/$APP"
case "$TARGET" in
  *-musl) echo "musl build: $APP needs libstdc++ at runtime (Alpine: apk add libstdc++)" ;;
esac
echo ""
echo "  $APP login      sign in"
echo "  cd <project>"
echo "  $APP            start"
echo ""
echo "Docs: $DOCS_URL"
