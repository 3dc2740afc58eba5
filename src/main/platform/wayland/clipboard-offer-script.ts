// A data-control client that offers several formats of one clipboard at
// once, which wl-copy cannot (it offers one type per copy). Taking the data of
// a paste needs a file descriptor passed over the Wayland socket, which Node
// cannot receive, so this small client is Python's (python3, its standard
// library only). It reads a JSON line of [type, byte count] pairs and then the
// bytes from its input, sets the selection, says "ready", and serves every
// paste until another program copies.
export const CLIPBOARD_OFFER_SCRIPT = String.raw`
import json, os, socket, struct, sys

def wire_string(text):
    data = text.encode() + b'\0'
    return struct.pack('<I', len(data)) + data + b'\0' * (-len(data) % 4)

def read_string(body, at):
    (length,) = struct.unpack_from('<I', body, at)
    text = body[at + 4:at + 4 + length - 1].decode()
    return text, at + 4 + length + (-length % 4)

def message(object_id, opcode, payload=b''):
    return struct.pack('<II', object_id, ((8 + len(payload)) << 16) | opcode) + payload

header, _, rest = sys.stdin.buffer.read().partition(b'\n')
formats, offset = {}, 0
for mime, length in json.loads(header):
    formats[mime] = rest[offset:offset + length]
    offset += length

runtime = os.environ.get('XDG_RUNTIME_DIR', '')
display = os.environ.get('WAYLAND_DISPLAY', 'wayland-0')
sock = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
sock.connect(display if display.startswith('/') else os.path.join(runtime, display))

DISPLAY, REGISTRY, SYNC, SEAT, MANAGER, SOURCE, DEVICE, READY = 1, 2, 3, 4, 5, 6, 7, 8
sock.sendall(message(DISPLAY, 1, struct.pack('<I', REGISTRY)) + message(DISPLAY, 0, struct.pack('<I', SYNC)))
pending, fds, globals_ = b'', [], {}

def events():
    global pending
    while True:
        while len(pending) >= 8:
            object_id, word = struct.unpack_from('<II', pending)
            size, opcode = word >> 16, word & 0xffff
            if len(pending) < size:
                break
            body, pending = pending[8:size], pending[size:]
            yield object_id, opcode, body
        data, new_fds, _, _ = socket.recv_fds(sock, 65536, 16)
        if not data:
            sys.exit(0)
        pending += data
        fds.extend(new_fds)

stream = events()
for object_id, opcode, body in stream:
    if object_id == REGISTRY and opcode == 0:
        (name,) = struct.unpack_from('<I', body)
        interface, at = read_string(body, 4)
        globals_[interface] = name
    elif object_id == DISPLAY and opcode == 0:
        sys.exit('The compositor reported an error')
    elif object_id == SYNC and opcode == 0:
        break

if 'zwlr_data_control_manager_v1' not in globals_ or 'wl_seat' not in globals_:
    sys.exit('The compositor offers no data-control protocol')

def bind(name, interface, version, new_id):
    return message(REGISTRY, 0, struct.pack('<I', name) + wire_string(interface) + struct.pack('<II', version, new_id))

requests = bind(globals_['wl_seat'], 'wl_seat', 1, SEAT)
requests += bind(globals_['zwlr_data_control_manager_v1'], 'zwlr_data_control_manager_v1', 1, MANAGER)
requests += message(MANAGER, 0, struct.pack('<I', SOURCE))
for mime in formats:
    requests += message(SOURCE, 0, wire_string(mime))
requests += message(MANAGER, 1, struct.pack('<II', DEVICE, SEAT))
requests += message(DEVICE, 0, struct.pack('<I', SOURCE))
requests += message(DISPLAY, 0, struct.pack('<I', READY))
sock.sendall(requests)

for object_id, opcode, body in stream:
    if object_id == DISPLAY and opcode == 0:
        sys.exit('The compositor refused the selection')
    if object_id == READY and opcode == 0:
        sys.stdout.write('ready\n')
        sys.stdout.flush()
        os.close(1)
    elif object_id == SOURCE and opcode == 0:
        mime, _ = read_string(body, 0)
        fd = fds.pop(0)
        try:
            data = memoryview(formats.get(mime, b''))
            while data:
                data = data[os.write(fd, data):]
        except OSError:
            pass
        finally:
            os.close(fd)
    elif object_id == SOURCE and opcode == 1:
        sys.exit(0)
`;
