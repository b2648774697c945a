// Browser-only facilities that jsdom lacks; node-environment tests ignore them.
import "fake-indexeddb/auto";
