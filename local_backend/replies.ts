/*
 * Builds the reply objects that handlers return; nothing is sent here. The server later merges a
 * reply's headers over the cross-origin ones and writes the body. JSON bodies go through the app's
 * own codec.
 */
import { stringifyJson } from '../src/utils/json/json_codec';
import { type JsonValue, jsonInt, jsonObject } from '../src/utils/json/json_value';
import type { BackendReply, BackendRequest } from './http_types';

export function jsonReply(value: JsonValue, status = 200): BackendReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: stringifyJson(value),
  };
}

export function textReply(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): BackendReply {
  return { status, headers: { 'Content-Type': contentType }, body: text };
}

export function emptyReply(status = 204): BackendReply {
  // With no body set, the server ends the response with an empty string.
  return { status };
}

/**
 * The back end's error body: "Title", "Status", "Detail", "Instance", sent as problem details
 * ("application/problem+json"), as the back end does.
 */
export function errorReply(status: number, title: string, detail: string, req?: BackendRequest): BackendReply {
  // "Instance" is the path without its role prefix, or null when no request is given.
  return {
    status,
    headers: { 'Content-Type': 'application/problem+json; charset=utf-8' },
    body: stringifyJson(jsonObject({ Title: title, Status: jsonInt(status), Detail: detail, Instance: req ? req.path : null })),
  };
}

/** The action answer: "result" and "message". */
export function resultReply(result: boolean, message: string | null = null): BackendReply {
  // The status is 200 even when `result` is false, so a caller must read the body.
  return jsonReply(jsonObject({ result, message }));
}
