export * from "./method_channel.ts";
export * from "./in_memory_transport.ts";
export * from "./web_socket_transport.ts";
export * from "./engine_socket.ts";
