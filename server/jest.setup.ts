// The server's tests talk to real servers over HTTP and hash passwords: beside every other suite
// on a busy machine, one of them can take several times its time alone.
jest.setTimeout(20_000);
