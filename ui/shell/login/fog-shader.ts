/**
 * Draws a full-surface animated fog: the vertex stage passes x and y straight through as clip
 * coordinates, so the geometry must span -1 to 1 to cover the view. The `position` attribute is
 * not declared here, so whatever compiles the source has to add it. The fragment stage scales the
 * pixel by resolution, zoom and pointer, then feeds it through warp, drift and density; only drift
 * reads `time`. Octave weights start at `blurFactor` and shrink by `1 - blurFactor`: at 0.65 they
 * run 0.65, 0.2275 and so on, and six sum to about 0.998. `resolution` must be non-zero because it
 * divides.
 */
export const fogVertexShader = /* glsl */ `
void main() {
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/*
 * Domain-warped fractal noise: two layers of noise bend the coordinates of a third, which gives
 * slow, cloud-like swirls. The blur factor sets how much the finer octaves weigh.
 */
export const fogFragmentShader = /* glsl */ `
precision highp float;

uniform vec2 resolution;
uniform vec2 pointer;
uniform float time;
uniform float blurFactor;
uniform float zoom;
uniform vec3 baseColor;
uniform vec3 lowlightColor;
uniform vec3 midtoneColor;
uniform vec3 highlightColor;

float hash(vec2 p) {
  return fract(sin(dot(p, vec2(12.9898, 78.233))) * 43758.5453123);
}

float valueNoise(vec2 p) {
  vec2 cell = floor(p);
  vec2 local = fract(p);
  float a = hash(cell);
  float b = hash(cell + vec2(1.0, 0.0));
  float c = hash(cell + vec2(0.0, 1.0));
  float d = hash(cell + vec2(1.0, 1.0));
  vec2 s = local * local * (3.0 - 2.0 * local);
  return mix(a, b, s.x) + (c - a) * s.y * (1.0 - s.x) + (d - b) * s.x * s.y;
}

float fractalNoise(vec2 p) {
  float sum = 0.0;
  float weight = blurFactor;
  mat2 turn = mat2(cos(0.5), sin(0.5), -sin(0.5), cos(0.5));
  for (int octave = 0; octave < 6; octave++) {
    sum += weight * valueNoise(p);
    p = turn * p * 2.0 + vec2(100.0);
    weight *= 1.0 - blurFactor;
  }
  return sum;
}

void main() {
  vec2 p = gl_FragCoord.xy / resolution.xy * 3.0;
  p.x *= 0.7 * resolution.x / resolution.y;
  p *= zoom;
  p += pointer * 0.25;

  vec2 warp = vec2(fractalNoise(p), fractalNoise(p + vec2(1.0)));
  vec2 drift = vec2(
    fractalNoise(p + warp + vec2(1.7, 9.2) + 0.15 * time),
    fractalNoise(p + warp + vec2(8.3, 2.8) + 0.126 * time)
  );
  float density = fractalNoise(p + drift);

  vec3 color = mix(baseColor, lowlightColor, clamp(density * density * 4.0, 0.0, 1.0));
  color = mix(color, midtoneColor, clamp(length(warp), 0.0, 1.0));
  color = mix(color, highlightColor, clamp(abs(drift.x), 0.0, 1.0));
  float glow = density * density * density + 0.6 * density * density + 0.5 * density;
  gl_FragColor = vec4(mix(baseColor, color, glow), 1.0);
}
`;
