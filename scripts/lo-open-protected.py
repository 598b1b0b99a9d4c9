#!/usr/bin/python3
# Opens a password-protected document in headless LibreOffice through UNO and prints
# its text, or exits 2 when LibreOffice refuses the file or the password.
#   /usr/bin/python3 scripts/lo-open-protected.py FILE PASSWORD
import os, subprocess, sys, tempfile, time, shutil, socket

import uno
from com.sun.star.beans import PropertyValue


def prop(name, value):
    p = PropertyValue()
    p.Name = name
    p.Value = value
    return p


def free_port():
    with socket.socket() as s:
        s.bind(("127.0.0.1", 0))
        return s.getsockname()[1]


def main():
    path, password = os.path.abspath(sys.argv[1]), sys.argv[2]
    profile = tempfile.mkdtemp(prefix="tavro-lo-")
    port = free_port()
    office = subprocess.Popen(
        ["soffice", "--headless", "--invisible", "--nologo", "--norestore",
         f"-env:UserInstallation=file://{profile}",
         f"--accept=socket,host=127.0.0.1,port={port};urp;"],
        stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)
    try:
        local = uno.getComponentContext()
        resolver = local.ServiceManager.createInstanceWithContext("com.sun.star.bridge.UnoUrlResolver", local)
        ctx = None
        for _ in range(120):
            try:
                ctx = resolver.resolve(f"uno:socket,host=127.0.0.1,port={port};urp;StarOffice.ComponentContext")
                break
            except Exception:
                time.sleep(0.5)
        if ctx is None:
            print("LibreOffice did not start", file=sys.stderr)
            return 3
        desktop = ctx.ServiceManager.createInstanceWithContext("com.sun.star.frame.Desktop", ctx)
        args = (prop("Hidden", True), prop("Password", password), prop("ReadOnly", True))
        try:
            doc = desktop.loadComponentFromURL(uno.systemPathToFileUrl(path), "_blank", 0, args)
        except Exception as e:
            print(f"refused: {e}", file=sys.stderr)
            return 2
        if doc is None:
            print("refused", file=sys.stderr)
            return 2
        print(doc.getText().getString())
        doc.close(True)
        return 0
    finally:
        try:
            office.terminate()
            office.wait(timeout=20)
        except Exception:
            office.kill()
        shutil.rmtree(profile, ignore_errors=True)


if __name__ == "__main__":
    sys.exit(main())
